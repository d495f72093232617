/**
 * The tools are also called with input that never went through their schema, so each bound is
 * enforced again here; a missing or non-finite value takes the default.
 */
export function clampInteger(value: number | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}
