import type { WindowTint } from "../../../shared/index.js";

/** Where the picker's sliders rest while no tint is set; never applied by itself. */
export const DEFAULT_WINDOW_TINT: Readonly<WindowTint> = Object.freeze({ l: 75, c: 35, h: 200 });

export interface WindowTintPreset {
  label: string;
  tint: Readonly<WindowTint>;
}

export const WINDOW_TINT_PRESETS: readonly WindowTintPreset[] = [
  { label: "Rose", tint: { l: 76, c: 38, h: 20 } },
  { label: "Amber", tint: { l: 76, c: 38, h: 70 } },
  { label: "Moss", tint: { l: 75, c: 35, h: 140 } },
  { label: "Lagoon", tint: { l: 75, c: 34, h: 205 } },
  { label: "Sky", tint: { l: 75, c: 34, h: 240 } },
  { label: "Iris", tint: { l: 75, c: 33, h: 285 } },
  { label: "Berry", tint: { l: 75, c: 36, h: 335 } },
];

/** A stored tint is whatever a page once wrote, so its members are not trusted to be numbers. */
export type StoredWindowTint = Readonly<Record<keyof WindowTint, unknown>>;

const MAX_LIGHTNESS = 100;
const MAX_CHROMA = 60;

function clamp(value: unknown, max: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  return Math.min(Math.max(value, 0), max);
}

/** 360 stays 360 so that a slider pushed to its end stays there instead of jumping back to 0. */
function normalizeHue(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  if (value === 360) return 360;
  const remainder = value % 360;
  return remainder < 0 ? remainder + 360 : remainder;
}

export function normalizeWindowTint(tint: StoredWindowTint | null | undefined): WindowTint | null {
  if (!tint) return null;
  return { l: clamp(tint.l, MAX_LIGHTNESS), c: clamp(tint.c, MAX_CHROMA), h: normalizeHue(tint.h) };
}

export function resolveWindowTint(tint: StoredWindowTint | null | undefined): WindowTint {
  return normalizeWindowTint(tint) ?? { ...DEFAULT_WINDOW_TINT };
}

function prefersDarkScheme(): boolean {
  try {
    return globalThis.matchMedia("(prefers-color-scheme: dark)").matches;
  } catch {
    return false;
  }
}

/** One tint must read well on both schemes: darker and a little richer on dark, lighter on light. */
function shiftForScheme(tint: WindowTint, dark: boolean): WindowTint {
  if (dark) return { l: clamp(tint.l - 40, MAX_LIGHTNESS), c: clamp(tint.c + 2, MAX_CHROMA), h: tint.h };
  return { ...tint, l: clamp(tint.l + 15, MAX_LIGHTNESS) };
}

function oneDecimal(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/** The scheme is read when this runs, not followed afterwards. */
export function windowTintToCss(tint: StoredWindowTint | null | undefined): string | null {
  const normalized = normalizeWindowTint(tint);
  if (!normalized) return null;
  const { l, c, h } = shiftForScheme(normalized, prefersDarkScheme());
  return `lch(${oneDecimal(l)}% ${oneDecimal(c)} ${oneDecimal(h)} / 0.4)`;
}
