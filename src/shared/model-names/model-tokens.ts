const PRECISION_TOKEN = /^(?:fp|bf|int)\d+$/i;
const REASONING_SERIES_TOKEN = /^o\d+$/i;
const LETTERS_THEN_VERSION = /^([a-z]+)(\d+(?:\.\d+)*)$/i;
const SHORT_INTEGER = /^\d{1,2}$/;
const HAS_LETTER = /[a-z]/i;

/**
 * Separates a name glued to its version ("llama3.1" -> "llama", "3.1"), but keeps
 * precisions ("fp16") and the "o" series ("o3") whole, where the digits are the name.
 */
export function splitCompoundToken(token: string): string[] {
  const trimmed = token.trim();
  if (trimmed === "") return [];
  if (PRECISION_TOKEN.test(trimmed) || REASONING_SERIES_TOKEN.test(trimmed)) return [trimmed];
  const match = LETTERS_THEN_VERSION.exec(trimmed);
  if (match?.[1] === undefined || match[2] === undefined) return [trimmed];
  return [match[1], match[2]];
}

/**
 * Ids spell versions with a dash ("claude-3-5"); two short numbers after a named
 * token are read as one dotted version. Longer numbers are dates or sizes ("0711").
 */
export function collapseModelVersionTokens(tokens: readonly string[]): string[] {
  const collapsed: string[] = [];
  for (let index = 0; index < tokens.length; index += 1) {
    const current = tokens[index] ?? "";
    const next = tokens[index + 1];
    const previous = collapsed.at(-1);
    if (previous !== undefined && HAS_LETTER.test(previous) && next !== undefined && isVersionPair(current, next)) {
      collapsed.push(`${current}.${next}`);
      index += 1;
    } else {
      collapsed.push(current);
    }
  }
  return collapsed;
}

function isVersionPair(major: string, minor: string): boolean {
  return SHORT_INTEGER.test(major) && SHORT_INTEGER.test(minor);
}
