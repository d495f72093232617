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
 * The literal snippet of a text of which only the beginning, `head`, is at hand, or `undefined`
 * when the rest could change it: no hit lies in the head, a term holding white space could match
 * differently once blanks are collapsed, or too little follows the hit to fill the window. Reading
 * a 10 MB text into the host costs more than the rest of a search, and its first hit is usually
 * near the start.
 */
export function buildLiteralSnippetOfHead(
  head: string,
  terms: readonly string[],
  length = LITERAL_SNIPPET_LENGTH,
): string | undefined {
  if (terms.some((term) => /\s/.test(term))) return undefined;
  // A term without white space matches the same runs of text before and after collapsing, so the
  // earliest hit of the head is the text's own, unless a longer one could start before it and end
  // past the head.
  const hit = earliestHitAt(head, terms);
  const longestTerm = Math.max(...terms.map((term) => term.length));
  if (hit === undefined || hit + longestTerm > head.length) return undefined;
  const lead = Math.floor(length / 2);
  const before = collapsedBefore(head, hit, lead);
  // Collapsing from the hit on gives a beginning of what follows it in the collapsed text.
  const after = collapseWhiteSpace(head.slice(hit, hit + 2 * length + longestTerm));
  // More must follow the window, so that the end of the text does not move it.
  if (after.length <= length - before.text.length) return undefined;
  return `${before.cut ? "…" : ""}${before.text}${after.slice(0, length - before.text.length)}…`;
}

/**
 * The collapsed text just before `hit`, at most `wanted` units of it, and whether more comes
 * before those. Only the neighbourhood of the hit is collapsed: collapsing a stretch gives an
 * ending of the collapsed text before it, so more than `wanted` units from a stretch settle it.
 */
function collapsedBefore(text: string, hit: number, wanted: number): { text: string; cut: boolean } {
  for (let reach = 4 * wanted; ; reach *= 2) {
    const from = Math.max(0, hit - reach);
    // The sentinel keeps the blank that stands before the hit.
    const collapsed = collapseWhiteSpace(`${text.slice(from, hit)}x`).slice(0, -1);
    if (collapsed.length > wanted) return { text: collapsed.slice(collapsed.length - wanted), cut: true };
    if (from === 0) return { text: collapsed, cut: false };
  }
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
  return earliestHitAt(text, terms) ?? 0;
}

function earliestHitAt(text: string, terms: readonly string[]): number | undefined {
  const anyTerm = new RegExp(terms.map(asciiCaselessPattern).join("|"));
  return anyTerm.exec(text)?.index;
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
