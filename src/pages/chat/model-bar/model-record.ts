// Provider records keep fields of the service's own shape; these read them without trusting it.

export type LooseRecord = Readonly<Record<string, unknown>>;

export function recordOf(value: unknown): LooseRecord | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as LooseRecord) : undefined;
}

/** A member that is set: neither absent nor null. */
export function presentMember(record: LooseRecord | undefined, key: string): unknown {
  const value = record?.[key];
  return value === null ? undefined : value;
}

export function positiveNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

export function wordList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const words = value.filter((word): word is string => typeof word === "string" && word !== "");
  return words.length > 0 ? words : undefined;
}
