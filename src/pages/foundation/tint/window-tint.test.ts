// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_WINDOW_TINT, WINDOW_TINT_PRESETS, normalizeWindowTint, resolveWindowTint, windowTintToCss, type StoredWindowTint } from "./window-tint.js";

/**
 * Matches only the exact dark-scheme query, so code that asked for anything else would get the
 * light result even with dark set.
 */
function prefersDark(dark: boolean): void {
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: dark && query === "(prefers-color-scheme: dark)" }));
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("normalizeWindowTint", () => {
  // Each row is a name, the stored tint and the expected result. A hue of -30 leaves the remainder
  // -30 and gains 360, giving 330; 725 leaves 5. The string "75" is not parsed but counts as 0,
  // like NaN and Infinity.
  it.each<[string, StoredWindowTint, { l: number; c: number; h: number }]>([
    ["in range", { l: 75, c: 35, h: 200 }, { l: 75, c: 35, h: 200 }],
    ["clamped", { l: 120, c: -5, h: 10 }, { l: 100, c: 0, h: 10 }],
    ["hue 360 kept", { l: 50, c: 70, h: 360 }, { l: 50, c: 60, h: 360 }],
    ["negative hue wrapped", { l: 50, c: 10, h: -30 }, { l: 50, c: 10, h: 330 }],
    ["large hue wrapped", { l: 50, c: 10, h: 725 }, { l: 50, c: 10, h: 5 }],
    ["not numbers", { l: "75", c: Number.NaN, h: Infinity }, { l: 0, c: 0, h: 0 }],
  ])("%s", (_case, tint, normalized) => {
    expect(normalizeWindowTint(tint)).toEqual(normalized);
  });

  // Only a missing tint resolves to the default; one that is present is normalized instead, so hue
  // 400 becomes 40.
  it("gives none for no tint, and the resting default for resolve", () => {
    expect(normalizeWindowTint(null)).toBeNull();
    expect(normalizeWindowTint(undefined)).toBeNull();
    expect(resolveWindowTint(null)).toEqual({ l: 75, c: 35, h: 200 });
    expect(resolveWindowTint({ l: 10, c: 10, h: 400 })).toEqual({ l: 10, c: 10, h: 40 });
  });

  it("holds the presets in picker order", () => {
    expect(WINDOW_TINT_PRESETS.map((preset) => preset.label)).toEqual(["Rose", "Amber", "Moss", "Lagoon", "Sky", "Iris", "Berry"]);
    expect(WINDOW_TINT_PRESETS[3]?.tint).toEqual({ l: 75, c: 34, h: 205 });
    expect(DEFAULT_WINDOW_TINT).toEqual({ l: 75, c: 35, h: 200 });
  });
});

describe("windowTintToCss", () => {
  // Columns are the tint, its light result and its dark result. Light adds 15 to lightness; dark
  // takes 40 off and adds 2 to chroma, both clamped: 20 - 40 ends at 0, and 58.96 + 2 at 60.
  // Rounding comes last, so 50.25 + 15 = 65.25 prints as 65.3.
  it.each<[StoredWindowTint, string, string]>([
    [{ l: 75, c: 35, h: 200 }, "lch(90% 35 200 / 0.4)", "lch(35% 37 200 / 0.4)"],
    [{ l: 100, c: 60, h: 0 }, "lch(100% 60 0 / 0.4)", "lch(60% 60 0 / 0.4)"],
    [{ l: 20, c: 10, h: 360 }, "lch(35% 10 360 / 0.4)", "lch(0% 12 360 / 0.4)"],
    [{ l: 50, c: 33.34, h: -30 }, "lch(65% 33.3 330 / 0.4)", "lch(10% 35.3 330 / 0.4)"],
    [{ l: 50.25, c: 58.96, h: 12.04 }, "lch(65.3% 59 12 / 0.4)", "lch(10.3% 60 12 / 0.4)"],
    [{ l: "bad", c: 10, h: 100 }, "lch(15% 10 100 / 0.4)", "lch(0% 12 100 / 0.4)"],
  ])("%j is %s on light and %s on dark", (tint, light, dark) => {
    prefersDark(false);
    expect(windowTintToCss(tint)).toBe(light);
    // The scheme is read anew on each call, so swapping the stub is enough to change the result.
    prefersDark(true);
    expect(windowTintToCss(tint)).toBe(dark);
  });

  it("gives none without a tint", () => {
    prefersDark(true);
    expect(windowTintToCss(null)).toBeNull();
  });

  // The exception is caught and counts as not dark, so lightness 75 becomes 90.
  it("takes the light scheme when the query fails", () => {
    vi.stubGlobal("matchMedia", () => {
      throw new Error("unsupported");
    });
    expect(windowTintToCss({ l: 75, c: 35, h: 200 })).toBe("lch(90% 35 200 / 0.4)");
  });
});
