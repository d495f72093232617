import { MAX_WARNING_LENGTH } from "../../../shared/assistant-output/index.js";
import { cutToCodeUnits } from "../../../shared/index.js";
import { textField } from "./fields.js";

/** Cut in UTF-16 code units, as the record counts them, without leaving half a surrogate pair. */
export function cutWarning(text: string): string {
  return cutToCodeUnits(text, MAX_WARNING_LENGTH);
}

/** Providers send warnings as texts or as records of several shapes; each becomes one short text. */
export function normalizedWarning(value: unknown): string {
  if (typeof value === "string") return cutWarning(value);
  const label = textField(value, "message") ?? textField(value, "type");
  return cutWarning(label ?? plainText(value));
}

function plainText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Cycles and BigInts have no JSON form; a record without a prototype has no text form either.
    try {
      return String(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
}
