import { MarkdownStream } from "./markdown-stream.js";

/** Touches every kind of block and inline the lexer tries, so that each of its patterns runs once. */
const SAMPLE = [
  "# Heading",
  "Setext heading\n---",
  "A paragraph with *emphasis*, **strong**, `code`, a [link](https://example.com) and <b>html</b>.",
  "- one\n- two\n\n1. first\n2. second",
  "> quoted",
  "| a | b |\n|---|---|\n| 1 | 2 |",
  "```js\nconst x = 1;\n```",
  "    indented code",
  "***",
  "[label]: https://example.com\nUses [label].",
].join("\n\n");

/**
 * Regular expressions are compiled the first time they run, and the lexer's are large: the first
 * message drawn after start paid tens of milliseconds for them. Run while the page is idle.
 */
export function warmMarkdownLexer(): void {
  new MarkdownStream().update(SAMPLE);
}
