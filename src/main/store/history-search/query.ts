import type { ConversationSearchRequest } from "../../../shared/index.js";

export const DEFAULT_SEARCH_LIMIT = 50;
export const MAX_SEARCH_LIMIT = 200;
export const MAX_CANDIDATE_RESULTS = 600;
/** Bounds the cost of terms the trigram index cannot serve. */
export const SHORT_TERM_MESSAGE_SCAN_LIMIT = 10000;
/** In code points. */
export const MAX_QUERY_LENGTH = 256;
export const MAX_SEARCH_TERMS = 8;
/** The trigram tokenizer matches nothing shorter than this many code points. */
export const MIN_INDEXED_TERM_LENGTH = 3;

export interface HistorySearchQuery {
  /** The chosen terms joined by one blank. */
  queryText: string;
  terms: string[];
}

export function unicodeLength(text: string): number {
  let length = 0;
  for (const _codePoint of text) length += 1;
  return length;
}

/** Lowers A to Z only, exactly as SQLite's LIKE and NOCASE compare. */
export function foldAsciiCase(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

export function includesAllTerms(text: string, terms: readonly string[]): boolean {
  if (text === "") return false;
  const folded = foldAsciiCase(text);
  return terms.every((term) => folded.includes(foldAsciiCase(term)));
}

export function escapeLikeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, "\\$&");
}

/** To be compared with `LIKE ? ESCAPE '\'`. */
export function toLiteralLikePattern(term: string): string {
  return `%${escapeLikeLiteral(term)}%`;
}

/** To be compared with `LIKE ? ESCAPE '\'`. */
export function toLiteralLikePrefixPattern(text: string): string {
  return `${escapeLikeLiteral(text)}%`;
}

/**
 * SQLite reads LIKE patterns and FTS5 queries only up to their first NUL character, so a term
 * holding one can be searched neither literally nor without an FTS5 syntax error.
 */
export function isSearchableTerm(term: string): boolean {
  return !term.includes("\u0000");
}

/** A quoted phrase is the one form in which FTS5 reads no operator, column filter or prefix mark. */
export function quoteFtsPhrase(term: string): string {
  return `"${term.replaceAll('"', '""')}"`;
}

export function normalizeHistorySearchQuery(text: string): HistorySearchQuery {
  const collapsed = firstCodePoints(text, MAX_QUERY_LENGTH).trim().replace(/\s+/g, " ");
  if (collapsed === "") return { queryText: "", terms: [] };
  const terms: string[] = [];
  const seen = new Set<string>();
  for (const piece of collapsed.split(" ")) {
    const folded = foldAsciiCase(piece);
    if (seen.has(folded)) continue;
    seen.add(folded);
    terms.push(piece);
    if (terms.length === MAX_SEARCH_TERMS) break;
  }
  return { queryText: terms.join(" "), terms };
}

export function isConversationSearchRequest(value: unknown): value is ConversationSearchRequest {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const { query, limit } = value as Record<string, unknown>;
  if (typeof query !== "string" || unicodeLength(query) > MAX_QUERY_LENGTH) return false;
  if (limit === undefined) return true;
  return typeof limit === "number" && Number.isInteger(limit) && limit >= 1 && limit <= MAX_SEARCH_LIMIT;
}

function firstCodePoints(text: string, count: number): string {
  let end = 0;
  let taken = 0;
  for (const codePoint of text) {
    if (taken === count) break;
    end += codePoint.length;
    taken += 1;
  }
  return text.slice(0, end);
}
