import type { ConversationWithFirstUserContent } from "../../../shared/index.js";
import { foldAsciiCase, includesAllTerms } from "./query.js";

/** In UTF-16 code units. */
export const LITERAL_SNIPPET_LENGTH = 180;

/** Cuts a window of `length` units around the earliest hit, marking each cut side with "…". */
export function buildLiteralSnippet(text: string, terms: readonly string[], length = LITERAL_SNIPPET_LENGTH): string {
  const collapsed = collapseWhiteSpace(text);
  if (collapsed.length <= length) return collapsed;
  const hit = earliestHit(collapsed, terms);
  const start = Math.max(0, Math.min(hit - Math.floor(length / 2), collapsed.length - length));
  const end = Math.min(collapsed.length, start + length);
  const lead = start > 0 ? "…" : "";
  const tail = end < collapsed.length ? "…" : "";
  return `${lead}${collapsed.slice(start, end)}${tail}`;
}

/**
 * The snippet a conversation found by its own text shows: from the first field holding every
 * term, else from the first holding any.
 */
export function selectMetadataSnippet(
  conversation: ConversationWithFirstUserContent,
  terms: readonly string[],
): string | null {
  const fields = [conversation.summary, conversation.firstUserContent, conversation.keywords?.join(", ")].filter(
    (field): field is string => typeof field === "string" && field !== "",
  );
  const source =
    fields.find((field) => includesAllTerms(field, terms)) ?? fields.find((field) => includesAnyTerm(field, terms));
  return source === undefined ? null : buildLiteralSnippet(source, terms);
}

/**
 * Single blanks, by far the most common white space, are left as they are: replacing each of them
 * too made a long text's snippet cost most of a second.
 */
function collapseWhiteSpace(text: string): string {
  return text.replace(/\s\s+|[^\S ]/g, " ").trim();
}

/** Searches the text as it is, since folding a long text costs far more than the search. */
function earliestHit(text: string, terms: readonly string[]): number {
  const anyTerm = new RegExp(terms.map(asciiCaselessPattern).join("|"));
  return anyTerm.exec(text)?.index ?? 0;
}

/** Matches `term` ignoring the case of A to Z only; every other code unit is matched as it is. */
function asciiCaselessPattern(term: string): string {
  return term
    .split("")
    .map((unit) =>
      /[A-Za-z]/.test(unit)
        ? `[${unit.toLowerCase()}${unit.toUpperCase()}]`
        : `\\u${unit.charCodeAt(0).toString(16).padStart(4, "0")}`,
    )
    .join("");
}

function includesAnyTerm(text: string, terms: readonly string[]): boolean {
  const folded = foldAsciiCase(text);
  return terms.some((term) => folded.includes(foldAsciiCase(term)));
}
