import fs from "node:fs";
import path from "node:path";
import { isPlainRecord } from "../../../shared/index.js";

export const LEGACY_WINDOW_BOUNDS_FILE = "window-bounds.json";

export interface LegacyWindowBounds {
  width: number;
  height: number;
  x?: number;
  y?: number;
}

export const DEFAULT_BOUNDS: Readonly<LegacyWindowBounds> = Object.freeze({ width: 900, height: 600 });

/**
 * The panel size older versions kept in a file of their own. Read only: the file is never written,
 * and anything unusable in it gives the default size.
 */
export function loadLegacyWindowBounds(userDataFolder: string): LegacyWindowBounds {
  let stored: unknown;
  try {
    stored = JSON.parse(fs.readFileSync(path.join(userDataFolder, LEGACY_WINDOW_BOUNDS_FILE), "utf8"));
  } catch {
    return { ...DEFAULT_BOUNDS };
  }
  if (!isPlainRecord(stored) || !isPositiveWhole(stored.width) || !isPositiveWhole(stored.height)) return { ...DEFAULT_BOUNDS };
  const bounds: LegacyWindowBounds = { width: stored.width, height: stored.height };
  if (Number.isSafeInteger(stored.x)) bounds.x = stored.x as number;
  if (Number.isSafeInteger(stored.y)) bounds.y = stored.y as number;
  return bounds;
}

function isPositiveWhole(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}
