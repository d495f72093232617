import type { ReactNode } from "react";

const PATTERN_SPECIALS = /[.*+?^${}()|[\]\\]/g;

/** Longest first, so that a term wins over a shorter one it begins with. */
export function highlightSearchTerms(text: string, terms: readonly string[]): ReactNode {
  if (terms.length === 0) return text;
  const alternatives = [...terms].sort((a, b) => b.length - a.length).map((term) => term.replace(PATTERN_SPECIALS, "\\$&"));
  const wanted = new Set(terms);
  return text
    .split(new RegExp(`(${alternatives.join("|")})`, "i"))
    .map((piece, index) => (wanted.has(piece.toLocaleLowerCase()) ? <mark key={index}>{piece}</mark> : piece));
}
