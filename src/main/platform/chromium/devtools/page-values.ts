// Values cross between the host and a page as JSON text. JSON has no `undefined`, and a bridge
// call's arguments are positional (`setSetting(key, undefined)` resets a key, `null` would store
// one), so an `undefined` array entry travels as a mark that both ends turn back into `undefined`.

const UNDEFINED_MARK_KEY = "__ziruveverUndefined";

/** JSON text of a value, with `undefined` kept where it stands in an array. */
export function encodePageValue(value: unknown): string {
  if (value === undefined) return JSON.stringify({ [UNDEFINED_MARK_KEY]: true });
  return JSON.stringify(value, function (this: unknown, _key, entry: unknown) {
    return entry === undefined && Array.isArray(this) ? { [UNDEFINED_MARK_KEY]: true } : entry;
  });
}

export function decodePageValue(text: string): unknown {
  return JSON.parse(text, (_key, entry: unknown) => (isUndefinedMark(entry) ? undefined : entry));
}

function isUndefinedMark(entry: unknown): boolean {
  if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return false;
  const keys = Object.keys(entry);
  return keys.length === 1 && keys[0] === UNDEFINED_MARK_KEY && (entry as Record<string, unknown>)[UNDEFINED_MARK_KEY] === true;
}

/**
 * The same pair as an expression of page script text giving `{ encode, decode }`, for the scripts
 * the adapter runs in pages; the test that round-trips values through a real page keeps the two in step.
 */
export const PAGE_VALUE_CODEC = `(() => {
  const markKey = ${JSON.stringify(UNDEFINED_MARK_KEY)};
  const isMark = (entry) => typeof entry === "object" && entry !== null && !Array.isArray(entry) && Object.keys(entry).length === 1 && entry[markKey] === true;
  return {
    encode: (value) => value === undefined ? JSON.stringify({ [markKey]: true }) : JSON.stringify(value, function (key, entry) { return entry === undefined && Array.isArray(this) ? { [markKey]: true } : entry; }),
    decode: (text) => JSON.parse(text, (key, entry) => isMark(entry) ? undefined : entry),
  };
})()`;
