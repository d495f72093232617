import { isPlainRecord, readOwnField, type PlainRecord } from "../../../shared/index.js";

/** The records under `key` of a reply; a reply without the list reads as an empty one. */
export function readEntries(body: unknown, key: string): PlainRecord[] {
  const list = isPlainRecord(body) ? readOwnField(body, key) : undefined;
  return Array.isArray(list) ? list.filter(isPlainRecord) : [];
}

export function readText(entry: PlainRecord, key: string): string | undefined {
  const value = readOwnField(entry, key);
  return typeof value === "string" ? value : undefined;
}

export function readNumber(entry: PlainRecord, key: string): number | undefined {
  const value = readOwnField(entry, key);
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

export function readBoolean(entry: PlainRecord, key: string): boolean | undefined {
  const value = readOwnField(entry, key);
  return typeof value === "boolean" ? value : undefined;
}

/** The text items of a list; absent when the field is no list. */
export function readStringList(entry: PlainRecord, key: string): string[] | undefined {
  const value = readOwnField(entry, key);
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : undefined;
}

/** A model without an id cannot be chosen or sent, so such entries are never listed. */
export function readModelId(entry: PlainRecord, key = "id"): string | undefined {
  const id = readText(entry, key);
  return id?.trim() ? id : undefined;
}

/** Whole epoch seconds; fractions are dropped. */
export function toEpochSeconds(milliseconds: number): number {
  return Math.floor(milliseconds / 1000);
}

/** An ISO 8601 time; absent when the entry has none or an unreadable one. */
export function readDate(entry: PlainRecord, key: string): Date | undefined {
  const date = new Date(readText(entry, key) ?? Number.NaN);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** An ISO 8601 time in whole epoch seconds; 0 when absent or unreadable. */
export function readEpochSeconds(entry: PlainRecord, key: string): number {
  const date = readDate(entry, key);
  return date ? toEpochSeconds(date.getTime()) : 0;
}
