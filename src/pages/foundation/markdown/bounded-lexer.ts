// marked's lexer, bounded against text that models and users write to break it:
// - nesting deeper than MAX_NESTING (quotes, lists, emphasis, links) is kept as its text: marked
//   lexes nesting by recursion, and a few kilobytes of "> > > …" overflow the stack, while lists
//   nested a level more cost one more pass over every line below them;
// - the emphasis rules share a scan budget per run of inline text: marked scans from every opener
//   to the end of the paragraph for its closer, so thousands of unclosed "*" cost seconds;
// - long paragraphs are lexed in runs that a streaming reply does not lex again (inline-runs.ts),
//   the emphasis masks are built in one pass (emphasis-masks.ts), and the runs of delimiters and
//   address characters that marked's rules read again at every character are measured once.
import { Lexer, type MarkedOptions, type Token, type TokensList } from "marked";
import { maskForEmphasis, withoutMaskLoops } from "./emphasis-masks.js";
import { INLINE_RUN_LENGTH, inlineRuns, keptRun } from "./inline-runs.js";

/** The deepest nesting drawn; what lies deeper shows as its text. */
export const MAX_NESTING = 16;

const EMPHASIS_RUN = /^(?:\*+|_+)/;
/** The characters of the local part of an e-mail address, as marked's text rule names them. */
const ADDRESS_RUN = /[a-zA-Z0-9.!#$%&'*+/=?_`{|}~-]*/y;

interface Span {
  start: number;
  end: number;
}

/** What is remembered of one inline text while it is lexed; spans are offsets into it. */
interface InlineLevel {
  readonly length: number;
  /** Its emphasis mask, once asked for. */
  mask?: string;
  /** The last run of "*" or "_" met. */
  emphasisRun?: Span;
  /** The last run of address characters met. */
  addressRun?: Span;
}

/** Characters the emphasis rules of one run of inline text may scan: a fixed allowance and a multiple of its length. */
const SCAN_ALLOWANCE = 10_000;
const SCAN_PER_CHARACTER = 2;

const plainText = (text: string): Token => ({ type: "text", raw: text, text });

export class BoundedLexer<ParserOutput = string, RendererOutput = string> extends Lexer<ParserOutput, RendererOutput> {
  #blockDepth = 0;
  #scanBudget = 0;
  /** Per inline text being lexed, innermost last. */
  readonly #levels: InlineLevel[] = [];

  constructor(options?: MarkedOptions<ParserOutput, RendererOutput>) {
    super(options);
    const tokenizer = this.options.tokenizer!;
    tokenizer.rules = withoutMaskLoops(tokenizer.rules);
  }

  static override lex<ParserOutput = string, RendererOutput = string>(src: string, options?: MarkedOptions<ParserOutput, RendererOutput>): TokensList {
    return new BoundedLexer(options).lex(src);
  }

  override blockTokens(src: string, tokens?: Token[], lastParagraphClipped?: boolean): Token[];
  override blockTokens(src: string, tokens?: TokensList, lastParagraphClipped?: boolean): TokensList;
  override blockTokens(src: string, tokens: Token[] = [], lastParagraphClipped = false): Token[] {
    if (this.#blockDepth >= MAX_NESTING) {
      tokens.push(plainText(src));
      this.state.top = true;
      return tokens;
    }
    this.#blockDepth += 1;
    try {
      return super.blockTokens(src, tokens, lastParagraphClipped);
    } finally {
      this.#blockDepth -= 1;
    }
  }

  override inlineTokens(src: string, tokens: Token[] = []): Token[] {
    const depth = this.#levels.length;
    if (depth >= MAX_NESTING) {
      tokens.push(plainText(src));
      return tokens;
    }
    if (depth > 0) return this.#lexInline(src, tokens);
    if (src.length <= INLINE_RUN_LENGTH) return this.#lexRun(src, tokens);
    for (const run of inlineRuns(src)) {
      const lexed = keptRun(this.tokens.links, this.state.inLink, this.state.inRawBlock, run, () => {
        const runTokens = this.#lexRun(run, []);
        return { tokens: runTokens, inLink: this.state.inLink, inRawBlock: this.state.inRawBlock };
      });
      // A kept run was lexed before: the state it left is put back as lexing it would leave it.
      this.state.inLink = lexed.inLink;
      this.state.inRawBlock = lexed.inRawBlock;
      for (const token of lexed.tokens) tokens.push(token);
    }
    return tokens;
  }

  /** Inline text lexed at the top: with a fresh scan budget. */
  #lexRun(src: string, tokens: Token[]): Token[] {
    this.#scanBudget = SCAN_ALLOWANCE + SCAN_PER_CHARACTER * src.length;
    return this.#lexInline(src, tokens);
  }

  #lexInline(src: string, tokens: Token[]): Token[] {
    this.#levels.push({ length: src.length });
    try {
      return super.inlineTokens(src, tokens);
    } finally {
      this.#levels.pop();
    }
  }

  /** The emphasis mask of the innermost inline text, from the text marked hands its emphasis rules. */
  emphasisMask(maskedSrc: string): string {
    const level = this.#levels.at(-1)!;
    return (level.mask ??= maskForEmphasis(maskedSrc));
  }

  /**
   * How many "*" or "_" the rest of the innermost inline text, `src`, starts with. The emphasis
   * rule is tried at every character of a run: the run is measured once.
   */
  emphasisRunLength(src: string): number {
    const level = this.#levels.at(-1)!;
    const position = level.length - src.length;
    const { emphasisRun: run } = level;
    if (run && run.start <= position && position < run.end) return run.end - position;
    const length = EMPHASIS_RUN.exec(src)?.[0].length ?? 0;
    level.emphasisRun = { start: position, end: position + length };
    return length;
  }

  /** Whether address characters from the second character of `src` on end at an "@"; each run is measured once. */
  addressFollows(src: string): boolean {
    const level = this.#levels.at(-1)!;
    const from = level.length - src.length + 1;
    let run = level.addressRun;
    if (!run || from < run.start || from >= run.end) {
      ADDRESS_RUN.lastIndex = 1;
      run = { start: from, end: from + (ADDRESS_RUN.exec(src)?.[0].length ?? 0) };
      level.addressRun = run;
    }
    return run.end > from && src[run.end - from + 1] === "@";
  }

  /** Whether the budget still holds a scan of all of `src`. */
  mayScan(src: string): boolean {
    return src.length <= this.#scanBudget;
  }

  /** Runs an emphasis rule's scan of `src` for its closer; what the match did not need to scan is given back. */
  scanForCloser<T extends { raw: string }>(src: string, scan: () => T | undefined): T | undefined {
    this.#scanBudget -= src.length;
    const token = scan();
    if (token) this.#scanBudget += src.length - token.raw.length;
    return token;
  }
}
