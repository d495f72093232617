import { lookupModelTokenLabel } from "./token-labels.js";

interface TokenRule {
  readonly pattern: RegExp;
  readonly format: (token: string) => string;
}

const upperCase = (token: string): string => token.toUpperCase();
const lowerCase = (token: string): string => token.toLowerCase();

// Order matters: the first rule whose pattern matches decides.
const TOKEN_RULES: readonly TokenRule[] = [
  { pattern: /^o\d+$/i, format: lowerCase },
  { pattern: /^\d+(?:\.\d+)?[bk]$/i, format: (token) => token.slice(0, -1) + token.slice(-1).toUpperCase() },
  { pattern: /^(?:fp|bf|int)\d+$/i, format: upperCase },
  { pattern: /^[a-z]\d+[a-z\d]*$/i, format: upperCase },
  { pattern: /^\d[\da-z.]*$/i, format: lowerCase },
];

/** Writes one token of a raw id the way a person would: "gpt" -> "GPT", "70b" -> "70B", "flash" -> "Flash". */
export function formatModelToken(token: string): string {
  const trimmed = token.trim();
  if (trimmed === "") return "";
  const label = lookupModelTokenLabel(trimmed);
  if (label !== undefined) return label;
  const rule = TOKEN_RULES.find(({ pattern }) => pattern.test(trimmed));
  return rule === undefined ? capitalize(trimmed) : rule.format(trimmed);
}

function capitalize(token: string): string {
  const [first = "", ...rest] = token;
  return first.toUpperCase() + rest.join("").toLowerCase();
}
