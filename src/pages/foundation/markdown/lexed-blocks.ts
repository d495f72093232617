// One piece of a message lexed in marked's two phases, kept apart: blocks first, then inline content
// once the link definitions of the whole message are known, as marked does for a whole text.
import type { Lexer, Links, TokensList } from "marked";
import { messageMarkdownParser } from "./message-markdown-parser.js";

/** What inline lexing carries from one block to the next: an unclosed <a> or <pre> tag changes later text. */
export interface InlineState {
  readonly inLink: boolean;
  readonly inRawBlock: boolean;
}

export const INITIAL_INLINE_STATE: InlineState = { inLink: false, inRawBlock: false };

const LINE_BREAKS = /\r\n|\r/g;

export class LexedBlocks {
  readonly tokens: TokensList;
  /** This piece's own definitions, the first of each label. */
  readonly definitions: Links;
  readonly #lexer: Lexer;

  constructor(text: string) {
    this.#lexer = new messageMarkdownParser.Lexer(messageMarkdownParser.defaults);
    this.tokens = this.#lexer.tokens;
    this.#lexer.blockTokens(text.replace(LINE_BREAKS, "\n"), this.tokens);
    this.definitions = this.tokens.links;
  }

  /** Fills in the inline tokens, once. */
  lexInline(links: Links, start: InlineState): InlineState {
    const lexer = this.#lexer;
    this.tokens.links = links;
    lexer.state.inLink = start.inLink;
    lexer.state.inRawBlock = start.inRawBlock;
    for (const { src, tokens } of lexer.inlineQueue) lexer.inlineTokens(src, tokens);
    lexer.inlineQueue = [];
    return { inLink: lexer.state.inLink, inRawBlock: lexer.state.inRawBlock };
  }

  /** Whether text after this piece can neither continue its last block nor change how it was lexed. */
  endsClosed(): boolean {
    const last = this.tokens.findLast((token) => token.type !== "space");
    switch (last?.type) {
      case undefined:
      case "paragraph":
      case "heading":
      case "hr":
      case "blockquote":
      case "table":
      case "def":
        return true;
      case "code":
        return last.codeBlockStyle !== "indented" && CLOSED_FENCE.test(last.raw);
      default:
        // Lists run on across blank lines, and raw HTML blocks may too.
        return false;
    }
  }
}

const CLOSED_FENCE = /\n[ \t]*(`{3,}|~{3,})[ \t]*\n*$/;
