export type PlainRecord = Record<string, unknown>;

/**
 * A record of plain data: not a list, and made by a literal, JSON.parse or structured clone. Objects
 * of any other class may carry behaviour or hidden state and are never read as data.
 */
export function isPlainRecord(value: unknown): value is PlainRecord {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Own fields only, so a polluted Object.prototype can never supply a value. */
export function readOwnField(record: Readonly<PlainRecord>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}
