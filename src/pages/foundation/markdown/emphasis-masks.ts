// marked's lexer masks escapes and code spans for its emphasis rules with a loop that rebuilds the
// whole text at every match: quadratic in a paragraph of thousands of "\(". The loops are switched
// off here and the same masks built in one pass each.
import { Lexer, type MarkedOptions } from "marked";

const { anyPunctuation: ESCAPES, blockSkip: SKIPPED_SPANS } = Lexer.rules.inline.gfm;
const NEVER = /(?!)/g;

/** Matches only for `replace`, with which marked's tokenizers drop escapes; its `exec` never matches. */
class ReplaceOnlyPattern extends RegExp {
  readonly #pattern: RegExp;

  constructor(pattern: RegExp) {
    super(NEVER);
    this.#pattern = pattern;
  }

  override [Symbol.replace](text: string, replacement: string | ((substring: string, ...args: unknown[]) => string)): string {
    return typeof replacement === "string" ? text.replace(this.#pattern, replacement) : text.replace(this.#pattern, replacement);
  }
}

type TokenizerRules = NonNullable<MarkedOptions["tokenizer"]>["rules"];

const rulesWithoutLoops = new WeakMap<TokenizerRules, TokenizerRules>();

/** The tokenizer's rules with the masking loops' patterns matching nothing in the loops. */
export function withoutMaskLoops(rules: TokenizerRules): TokenizerRules {
  let changed = rulesWithoutLoops.get(rules);
  if (!changed) {
    changed = { ...rules, inline: { ...rules.inline, anyPunctuation: new ReplaceOnlyPattern(rules.inline.anyPunctuation), blockSkip: NEVER } };
    rulesWithoutLoops.set(rules, changed);
  }
  return changed;
}

/** What marked's emphasis rules expect to read: escapes, code spans, links and tags covered, at the same length. */
export function maskForEmphasis(text: string): string {
  return text.replace(ESCAPES, "++").replace(SKIPPED_SPANS, (span) => `[${"a".repeat(span.length - 2)}]`);
}
