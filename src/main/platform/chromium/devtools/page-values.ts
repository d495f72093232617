// Values cross between the host and a page as JSON text. JSON has no `undefined` and no bytes, yet a
// bridge call's arguments are positional (`setSetting(key, undefined)` resets a key, `null` would
// store one) and attachments are saved from bytes, so an `undefined` array entry and a byte array
// travel as marks that both ends turn back into what they were.

const UNDEFINED_MARK = "__ziruveverUndefined";
const BYTES_MARK = "__ziruveverBytes";

/** JSON text of a value, with `undefined` kept where it stands in an array and byte arrays kept as bytes. */
export function encodePageValue(value: unknown): string {
  if (value === undefined) return JSON.stringify({ [UNDEFINED_MARK]: true });
  return JSON.stringify(value, function (this: unknown, _key, entry: unknown) {
    if (entry === undefined && Array.isArray(this)) return { [UNDEFINED_MARK]: true };
    // A Buffer has already turned itself into `{ type: "Buffer", data }` here; the holder still has it.
    const original = (this as Record<string, unknown>)[_key];
    if (original instanceof Uint8Array) return { [BYTES_MARK]: Buffer.from(original.buffer, original.byteOffset, original.byteLength).toString("base64") };
    return entry;
  });
}

export function decodePageValue(text: string): unknown {
  // A reviver makes JSON.parse several times slower, and a whole conversation crosses here: text
  // without a mark needs none.
  if (!text.includes(UNDEFINED_MARK) && !text.includes(BYTES_MARK)) return JSON.parse(text);
  return JSON.parse(text, (_key, entry: unknown) => {
    const mark = onlyKeyOf(entry);
    if (mark === UNDEFINED_MARK) return undefined;
    if (mark === BYTES_MARK) return new Uint8Array(Buffer.from(String((entry as Record<string, unknown>)[BYTES_MARK]), "base64"));
    return entry;
  });
}

function onlyKeyOf(entry: unknown): string | undefined {
  if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return undefined;
  const keys = Object.keys(entry);
  return keys.length === 1 ? keys[0] : undefined;
}

/**
 * The same pair as an expression of page script text giving `{ encode, decode }`, for the scripts
 * the adapter runs in pages; the test that round-trips values through a real page keeps the two in step.
 */
export const PAGE_VALUE_CODEC = `(() => {
  const undefinedMark = ${JSON.stringify(UNDEFINED_MARK)};
  const bytesMark = ${JSON.stringify(BYTES_MARK)};
  const onlyKeyOf = (entry) => {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return undefined;
    const keys = Object.keys(entry);
    return keys.length === 1 ? keys[0] : undefined;
  };
  const toBase64 = (bytes) => {
    let text = "";
    for (let start = 0; start < bytes.length; start += 0x8000) text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
    return btoa(text);
  };
  const fromBase64 = (text) => Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
  return {
    encode: (value) => value === undefined ? JSON.stringify({ [undefinedMark]: true }) : JSON.stringify(value, function (key, entry) {
      if (entry === undefined && Array.isArray(this)) return { [undefinedMark]: true };
      if (entry instanceof Uint8Array) return { [bytesMark]: toBase64(entry) };
      return entry;
    }),
    decode: (text) => !text.includes(undefinedMark) && !text.includes(bytesMark) ? JSON.parse(text) : JSON.parse(text, (key, entry) => {
      const mark = onlyKeyOf(entry);
      if (mark === undefinedMark) return undefined;
      if (mark === bytesMark) return fromBase64(entry[bytesMark]);
      return entry;
    }),
  };
})()`;
