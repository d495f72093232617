import type { WindowTint } from "../../../shared/index.js";

/** Exact: a preset nudged by one step is no longer that preset. */
export function isSameWindowTint(tint: WindowTint | null, other: WindowTint): boolean {
  return tint !== null && tint.l === other.l && tint.c === other.c && tint.h === other.h;
}
