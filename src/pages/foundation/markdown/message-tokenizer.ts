// The message parser's own tokenizer rules: its strong-emphasis rule first, then marked's emphasis
// and strikethrough rules under the lexer's scan budget and reading its one-pass masks, and
// marked's text rule without the lookahead that made it quadratic.
import { Lexer, Tokenizer, type TokenizerObject } from "marked";
import { BoundedLexer } from "./bounded-lexer.js";
import { strongEmphasis } from "./strong-emphasis-rule.js";

type MessageTokenizer = ThisParameterType<NonNullable<TokenizerObject["emStrong"]>>;

function boundedLexerOf(tokenizer: MessageTokenizer): BoundedLexer {
  const { lexer } = tokenizer;
  if (!(lexer instanceof BoundedLexer)) throw new Error("The message tokenizer runs only in the message lexer");
  return lexer;
}

/**
 * Whether marked's emphasis rule goes on to scan for a closer at `src` (else it declines at once).
 * Its opening pattern reads the whole delimiter run, which is quadratic when the rule is tried at
 * every character of a long run; what it decides depends only on the run's character and the one
 * after the run, so it is asked of those two.
 */
function emphasisScans(tokenizer: MessageTokenizer, src: string, runLength: number, prevChar: string): boolean {
  const { inline, other } = tokenizer.rules;
  const after = src.codePointAt(runLength);
  const match = inline.emStrongLDelim.exec(src[0]! + (after === undefined ? "" : String.fromCodePoint(after)));
  if (!match || !(match[1] || match[2] || match[3] || match[4])) return false;
  if (match[4] && other.unicodeAlphaNumeric.test(prevChar)) return false;
  const nextChar = match[1] || match[3] || "";
  return !nextChar || !prevChar || inline.punctuation.test(prevChar);
}

/** The same for marked's strikethrough rule, whose opening is one or two tildes. */
function strikethroughScans(tokenizer: MessageTokenizer, src: string, prevChar: string): boolean {
  const match = tokenizer.rules.inline.delLDelim.exec(src);
  if (!match) return false;
  return !match[1] || !prevChar || tokenizer.rules.inline.punctuation.test(prevChar);
}

/**
 * marked's text rule looks ahead, at the start of every piece of text, for an e-mail address that
 * its address rule could take next. The lookahead reads the whole run of address characters after
 * the first character, and a piece starts at every "*" of "*a*a*a…": quadratic in the run. The
 * lookahead is answered by the lexer, which measures each run once, and the rule runs without it.
 */
const ADDRESS_LOOKAHEAD = "|(?=[a-zA-Z0-9.!#$%&'*+\\/=?_`{\\|}~-]+@)";
const TEXT_RULE = Lexer.rules.inline.gfm.text;
if (!TEXT_RULE.source.includes(ADDRESS_LOOKAHEAD)) throw new Error("marked's text rule has changed: its address lookahead is not where it was");
const TEXT_WITHOUT_ADDRESS_LOOKAHEAD = new RegExp(TEXT_RULE.source.replace(ADDRESS_LOOKAHEAD, ""), TEXT_RULE.flags);

export const messageTokenizer: TokenizerObject = {
  inlineText(src) {
    const lexer = boundedLexerOf(this);
    // A run of backticks or tildes opens the piece whole, and the lookahead starts after it.
    if (src[0] === "`" || src[0] === "~") return Tokenizer.prototype.inlineText.call(this, src);
    const text = lexer.addressFollows(src) ? src[0] : TEXT_WITHOUT_ADDRESS_LOOKAHEAD.exec(src)?.[0];
    return text === undefined ? undefined : { type: "text", raw: text, text, escaped: lexer.state.inRawBlock };
  },
  emStrong(src, maskedSrc, prevChar = "") {
    const lexer = boundedLexerOf(this);
    const strong = strongEmphasis(src, lexer);
    if (strong) return strong;
    const runLength = lexer.emphasisRunLength(src);
    if (runLength === 0 || !emphasisScans(this, src, runLength, prevChar) || !lexer.mayScan(src)) return undefined;
    return lexer.scanForCloser(src, () => Tokenizer.prototype.emStrong.call(this, src, lexer.emphasisMask(maskedSrc), prevChar));
  },
  del(src, maskedSrc, prevChar = "") {
    const lexer = boundedLexerOf(this);
    if (!strikethroughScans(this, src, prevChar) || !lexer.mayScan(src)) return undefined;
    return lexer.scanForCloser(src, () => Tokenizer.prototype.del.call(this, src, lexer.emphasisMask(maskedSrc), prevChar));
  },
};
