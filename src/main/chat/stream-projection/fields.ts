/**
 * Library values are read field by field and never trusted to have their declared shape: a
 * snapshot or event of the wrong shape must only lose that field, never fail the projection.
 * Own fields only, so a polluted prototype cannot supply a value.
 */
export function field(value: unknown, key: string): unknown {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  return Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined;
}

export function textField(value: unknown, key: string): string | undefined {
  const found = field(value, key);
  return typeof found === "string" ? found : undefined;
}

/** Amounts the record accepts: usage counts and costs. */
export function finiteNonNegative(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : undefined;
}
