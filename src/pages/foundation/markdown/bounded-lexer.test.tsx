// @vitest-environment jsdom
// (the bench reply holds drawings, which pass through the sanitiser, trusted only in jsdom or a browser)
import { Marked, type Token } from "marked";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { DEEPLY_NESTED_REPLIES, SLOW_REPLIES } from "../../../../test/fixtures/page-harness/markdown-hostile-replies.js";
import { benchReply } from "../../../../test/fixtures/page-harness/markdown-bench-reply.js";
import { MAX_NESTING } from "./bounded-lexer.js";
import { INLINE_RUN_LENGTH } from "./inline-runs.js";
import { messageMarkdownParser } from "./message-markdown-parser.js";
import { renderMarkdownTokens } from "./render-markdown-tokens.js";
import { strongEmphasis } from "./strong-emphasis-rule.js";

/** marked as it is, with the strong-emphasis rule alone: what ordinary text must still render as. */
const unboundedParser = new Marked({
  gfm: true,
  breaks: false,
  tokenizer: {
    emStrong(src) {
      // Returning false hands the text back to marked's own emphasis tokenizer, so the rule
      // replaces it only where it yields a token.
      return strongEmphasis(src, this.lexer) ?? false;
    },
  },
});

/**
 * Both parsers share this renderer, so a difference in the markup can come only from the tokens.
 */
const html = (tokens: Token[]) => renderToStaticMarkup(<>{renderMarkdownTokens(tokens)}</>);
const rendered = (text: string) => html(messageMarkdownParser.lexer(text));
const renderedUnbounded = (text: string) => html(unboundedParser.lexer(text));

const NESTING_TOKENS = new Set(["blockquote", "list", "em", "strong", "del", "link"]);

/**
 * Counts the levels on the deepest path: a quote holding a list holding emphasis gives 3. Tokens
 * of other types, such as paragraphs, add no level but are still searched.
 */
function nesting(tokens: readonly Token[]): number {
  let deepest = 0;
  for (const token of tokens) {
    // A list keeps its children in `items` rather than `tokens`, so both places have to be read.
    const children = [...("tokens" in token && Array.isArray(token.tokens) ? token.tokens : []), ...(token.type === "list" ? token.items : [])] as Token[];
    deepest = Math.max(deepest, (NESTING_TOKENS.has(token.type) ? 1 : 0) + nesting(children));
  }
  return deepest;
}

/** Where two long texts part, with a little of each around it; undefined when they are equal. */
function firstDifference(actual: string, expected: string): { at: number; actual: string; expected: string } | undefined {
  if (actual === expected) return undefined;
  let at = 0;
  // Ends even when one text is a prefix of the other: past the shorter one's end, `undefined`
  // differs from a character. Equal texts, which would loop for ever, have already returned.
  while (actual[at] === expected[at]) at++;
  return { at, actual: actual.slice(Math.max(0, at - 40), at + 40), expected: expected.slice(Math.max(0, at - 40), at + 40) };
}

/** A fixed pseudo-random sequence, so that a failure names the same text every run. */
function randomTexts(seed: number, pieces: readonly string[], count: number, length: number): string[] {
  let state = seed;
  // The product can exceed the range of exact integers, but floating-point rounding is
  // deterministic, so the sequence still repeats.
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648);
  // The first number drawn sets a text's length. Seed 7 first yields 1282168116; with `length` 40
  // that leaves 36, so the first text has 37 pieces.
  return Array.from({ length: count }, () => Array.from({ length: 1 + (next() % length) }, () => pieces[next() % pieces.length]).join(""));
}

describe("nesting past the bound", () => {
  // The `!` silences the type check only: if that fixture were renamed, the row would be undefined
  // and fail on destructuring.
  it.each([...DEEPLY_NESTED_REPLIES, SLOW_REPLIES.find((reply) => reply.name === "two-space list nesting")!])("$name: drawn to the bound, the rest as text", ({ text }) => {
    const tokens = messageMarkdownParser.lexer(text);

    expect(nesting(tokens)).toBeLessThanOrEqual(MAX_NESTING);
    // The innermost words must survive, so meeting the bound by cutting off the text would fail.
    expect(rendered(text)).toMatch(/bottom|level 2\d\d/);
  });

  it("keeps nesting within the bound as marked draws it", () => {
    const text = `${"> ".repeat(MAX_NESTING - 1)}deep *and **very (deep)** text*\n\n${"- ".repeat(MAX_NESTING - 2)}item`;
    expect(firstDifference(rendered(text), renderedUnbounded(text))).toBeUndefined();
  });
});

describe("ordinary text", () => {
  it("renders as marked renders it", () => {
    const reply = benchReply(40_000);
    expect(firstDifference(rendered(reply), renderedUnbounded(reply))).toBeUndefined();
  });

  // The pieces are mostly delimiters, so random joins produce unbalanced and overlapping markers
  // that hand-written samples would miss.
  it.each([
    ["emphasis and strikethrough", ["*", "**", "_", "__", "~", "~~", "a", "b", " ", "(", ")", ".", "\n"]],
    ["escapes, code and links", ["\\*", "\\", "`", "``", "[", "]", "(", ")", "a", " ", "*", "<b>", "&amp;", "\n"]],
    ["addresses", ["a", "@", ".", "*", "_", "~", "!", "b.example", "http://", "www.", " ", "-", "\n"]],
  ])("renders as marked renders it: random %s", (_case, pieces) => {
    // Gathers the texts that differ instead of stopping at the first, so a failure prints the
    // inputs to reproduce it.
    const mismatches = randomTexts(7, pieces, 400, 40).filter((text) => rendered(text) !== renderedUnbounded(text));
    expect(mismatches).toEqual([]);
  });

  it("renders a paragraph longer than a run as marked does where nothing spans a cut", () => {
    // Every construct closes within its own line, and the lines are joined by single newlines,
    // which keep them one paragraph.
    const line = "Some **bold (text)** and *em*, `code`, \\*escaped\\*, [a link](https://a.example) and ~~struck~~ words.";
    // Rounded up, so the paragraph is at least three runs long and must be cut.
    const paragraph = Array.from({ length: Math.ceil((3 * INLINE_RUN_LENGTH) / line.length) }, () => line).join("\n");
    expect(firstDifference(rendered(paragraph), renderedUnbounded(paragraph))).toBeUndefined();
  });
});

describe("text that makes naive lexing quadratic", () => {
  // Except for the run of asterisks, these inputs are 60,000 characters long, so work that grows
  // with the square of the length would show.
  it.each([
    ["unclosed emphasis", "*a ".repeat(20_000)],
    ["unclosed strikethrough", "~a ".repeat(20_000)],
    ["unclosed underscores", "_a ".repeat(20_000)],
    ["a long run of asterisks", "x" + "*".repeat(20_000) + " y"],
    ["escapes", "\\( a ".repeat(12_000)],
  ])("%s shows as the text it is", (_case, text) => {
    // Strips just the outer paragraph tags, so any other tag or a split into two paragraphs shows
    // up as a difference.
    const shown = rendered(text).replace(/^<p>|<\/p>$/g, "");
    // The expected text loses the backslash before "(", since an escaped bracket is drawn without
    // it. Trailing blanks are ignored on both sides.
    expect(firstDifference(shown.trimEnd(), text.trimEnd().replace(/\\(?=\()/g, ""))).toBeUndefined();
  });
});
