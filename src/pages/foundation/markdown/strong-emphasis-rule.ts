// Bold that the standard flanking rules refuse: "**(note)**text" or "**50%**off" as models write them.
import type { Lexer, Tokens } from "marked";

const DOUBLE_ASTERISK_RUN = /^\*\*(?!\*)((?:(?!\*\*)[^\n])+?)\*\*(?!\*)/;
const EDGE_WHITESPACE = /^\s|\s$/;
const EDGE_PUNCTUATION_OR_SYMBOL = /^[\p{P}\p{S}]|[\p{P}\p{S}]$/u;

/** Tried where the parser tries its emphasis rule; declining (undefined) leaves the position to the standard rule. */
export function strongEmphasis(src: string, lexer: Lexer): Tokens.Strong | undefined {
  const match = DOUBLE_ASTERISK_RUN.exec(src);
  const run = match?.[1];
  if (!match || run === undefined || EDGE_WHITESPACE.test(run) || !EDGE_PUNCTUATION_OR_SYMBOL.test(run)) return undefined;
  return { type: "strong", raw: match[0], text: run, tokens: lexer.inlineTokens(run) };
}
