import { toLiteralLikePattern } from "./query.js";

/** The LIKE condition for the term bound as `@term{index}`; wildcards in it are escaped. */
export function likeTerm(column: string, index: number): string {
  return `${column} LIKE @term${index} ESCAPE '\\'`;
}

/** Binds each term's contains-pattern as `@term{index}`. */
export function likeTermParameters(terms: readonly string[]): Record<string, string> {
  return Object.fromEntries(terms.map((term, index) => [`term${index}`, toLiteralLikePattern(term)]));
}
