import { isPlainRecord, type PlainRecord } from "../plain-record.js";
import type { AssistantJsonValue } from "./types.js";

function isObjectLike(value: unknown): value is object {
  return (typeof value === "object" && value !== null) || typeof value === "function";
}

/**
 * Whether a value is plain, finite data that the recursive validators may walk.
 * The records and lists on the current path are remembered, so a record inside
 * itself is refused; so are those already proven safe, so that one record shared
 * by many branches is walked once: a record proven safe holds no cycle, so no
 * later path can close one through it.
 */
export function hasSafeObjectGraph(value: unknown): boolean {
  return isSafeBelowPath(value, new Set(), new Set());
}

function isSafeBelowPath(value: unknown, path: Set<object>, proven: Set<object>): boolean {
  if (!isObjectLike(value) || proven.has(value)) return true;
  if (path.has(value)) return false;
  if (!Array.isArray(value) && !isPlainRecord(value)) return false;
  path.add(value);
  const safe = Object.values(value).every((child) => isSafeBelowPath(child, path, proven));
  path.delete(value);
  if (safe) proven.add(value);
  return safe;
}

/**
 * Expects a value that passed `hasSafeObjectGraph`. A record key without a
 * value is allowed because the copy leaves it out, exactly as JSON text would.
 */
export function isAssistantJsonValue(value: unknown): value is AssistantJsonValue {
  switch (typeof value) {
    case "string":
    case "boolean":
      return true;
    case "number":
      return Number.isFinite(value);
    case "object":
      if (value === null) return true;
      // Array.from turns holes into undefined, which is then refused like any undefined element.
      if (Array.isArray(value)) return Array.from(value).every((item) => isAssistantJsonValue(item));
      return (
        isPlainRecord(value) &&
        Object.values(value).every((field) => field === undefined || isAssistantJsonValue(field))
      );
    default:
      return false;
  }
}

/** A deep JSON copy of the value, or undefined when it is not JSON data. */
export function toAssistantJsonValue(value: unknown): AssistantJsonValue | undefined {
  try {
    if (!hasSafeObjectGraph(value) || !isAssistantJsonValue(value)) return undefined;
    return omitUndefinedFields(value);
  } catch {
    // Extremely deep nesting exhausts the stack of the recursive walks; that is a refusal too.
    return undefined;
  }
}

/**
 * A deep copy of plain records and lists in which record keys holding
 * undefined are left out. Other values are taken over as they are.
 */
export function omitUndefinedFields<T>(value: T): T {
  return copyWithoutUndefined(value) as T;
}

function copyWithoutUndefined(value: unknown): unknown {
  if (Array.isArray(value)) return Array.from(value, copyWithoutUndefined);
  if (!isObjectLike(value) || !isPlainRecord(value)) return value;
  const copy: PlainRecord = {};
  for (const [key, field] of Object.entries(value)) {
    if (field !== undefined) defineOwnField(copy, key, copyWithoutUndefined(field));
  }
  return copy;
}

/**
 * Model-made JSON may hold keys such as "__proto__"; plain assignment would
 * swap the copy's prototype instead of storing the data.
 */
function defineOwnField(record: PlainRecord, key: string, field: unknown): void {
  Object.defineProperty(record, key, { value: field, enumerable: true, writable: true, configurable: true });
}
