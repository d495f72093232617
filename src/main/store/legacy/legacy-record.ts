/** A record of the old step list: JSON-parsed data of any shape, read key by key. */
export type LegacyRecord = Record<string, unknown>;

export function isLegacyRecord(value: unknown): value is LegacyRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

/** The key of a value that may not be a record at all. */
export function legacyField(value: unknown, key: string): unknown {
  return isLegacyRecord(value) ? value[key] : undefined;
}
