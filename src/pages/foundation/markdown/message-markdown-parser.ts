// The message parser: an instance of its own, so that its rules and its bounded lexer never reach other users of marked.
import { Marked, type MarkedOptions, type TokensList } from "marked";
import { BoundedLexer } from "./bounded-lexer.js";
import { messageTokenizer } from "./message-tokenizer.js";

class MessageMarked extends Marked {
  override Lexer = BoundedLexer;

  override lexer(src: string, options?: MarkedOptions): TokensList {
    return BoundedLexer.lex(src, options ?? this.defaults);
  }
}

export const messageMarkdownParser = new MessageMarked({ gfm: true, breaks: false, tokenizer: messageTokenizer });
