export const BASE62_ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";

const BASE = BASE62_ALPHABET.length;
const DIGIT_VALUES = new Map([...BASE62_ALPHABET].map((digit, value) => [digit, value]));

/** Fractions are rounded down, so a stray non-integer id still yields a valid segment. */
export function encodeBase62(value: number): string {
  if (!Number.isFinite(value) || value < 0) {
    throw new Error("encodeBase62 expects a non-negative finite number");
  }
  let rest = Math.floor(value);
  let text = "";
  do {
    text = BASE62_ALPHABET.charAt(rest % BASE) + text;
    rest = Math.floor(rest / BASE);
  } while (rest > 0);
  return text;
}

export function decodeBase62(value: string): number {
  if (value.length === 0) {
    throw new Error("decodeBase62 expects a non-empty string");
  }
  let result = 0;
  // Iterating the string (not indexing it) walks code points, so an astral
  // character is reported whole rather than as half a surrogate pair.
  for (const character of value) {
    const digit = DIGIT_VALUES.get(character);
    if (digit === undefined) {
      throw new Error(`Invalid base62 character: ${character}`);
    }
    result = result * BASE + digit;
  }
  return result;
}
