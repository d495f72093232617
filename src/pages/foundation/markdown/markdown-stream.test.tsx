// @vitest-environment jsdom
// (drawings pass through the sanitiser, which is only trusted in jsdom or a browser)
import { Fragment } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { MAX_DRAWINGS } from "./drawing-budget.js";
import { MarkdownStream, type MarkdownSegment } from "./markdown-stream.js";
import { messageMarkdownParser } from "./message-markdown-parser.js";
import { preprocessMarkdown } from "./preprocess-markdown.js";
import { renderMarkdownTokens } from "./render-markdown-tokens.js";

/**
 * The yardstick the stream is held to: the whole text preprocessed, lexed and rendered in one go.
 */
const fresh = (text: string) => renderToStaticMarkup(<>{renderMarkdownTokens(messageMarkdownParser.lexer(preprocessMarkdown(text)))}</>);
/**
 * Each segment is told how many drawings precede it, so the bound runs on across segments. The
 * Fragment carries the key without adding markup, which would break equality with fresh.
 */
const drawn = (segments: readonly MarkdownSegment[]) =>
  renderToStaticMarkup(<>{segments.map((segment) => <Fragment key={segment.id}>{renderMarkdownTokens(segment.tokens, segment.drawingsBefore)}</Fragment>)}</>);

/**
 * The definitions come last, so references in segments committed long before must change. The
 * formula and the drawing hold blank lines where no cut may fall, the fence holds openers that
 * must stay code, and the unclosed anchor tag carries inline state into the next paragraph.
 */
const REPLY = [
  "# Results\n\nSee [the guide][guide] and [the notes][notes] first; **(draft)**text.\n\n",
  "```sh\ncp $src/$dst\necho '$$' <svg width=\"1\"></svg>\n\n\\[not math\\]\n```\n\n",
  "$$\n\\sum_{i=1}^{n} i\n\n= \\frac{n(n+1)}{2}\n$$\n\nInline $e^{i\\pi}$ and \\(a+b\\) with `$code$`.\n\n",
  '<svg viewBox="0 0 10 10">\n<circle r="4" fill="red"/>\n\n<text>$5</text>\n</svg>\n\n',
  "| col | $x$ |\n|:-|-:|\n| **a** | `b` |\n| [c][guide] | d |\n\n",
  "- one\n- two\n\n- three $y$\n\n1. first\n\n   ```js\n   const a = 1;\n   ```\n\n",
  "> quoted <a href=\"https://x.example\">open tag\n\nafter https://bare.example\n\n",
  '<svg width="2"/>\n\nA @@ZIRUVEVER_SVG_1@@ copy and @@ZIRUVEVER_SVG_9@@ none.\n\n',
  "    indented $code$\n\n    more\n\ntext\n\n",
  '[guide]: https://guide.example "Guide"\n[notes]: https://notes.example\n\nThe end [guide].\n',
].join("");

/** A fixed pseudo-random sequence, so a failure names the same chunk every run. */
function chunkSizes(seed: number, largest: number): () => number {
  // Seed 7 with largest 7 gives 7 * 1103515245 + 12345 = 7724619060, which leaves 1282168116 after
  // the modulus, and 1 + 1282168116 % 7 makes a first chunk of 6.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return 1 + (state % largest);
  };
}

function streamInChunks(text: string, nextSize: () => number): { at: number; streamed: string; whole: string }[] {
  const stream = new MarkdownStream();
  const mismatches: { at: number; streamed: string; whole: string }[] = [];
  // The step is made in the body, so nextSize must return at least 1 or the loop would not end.
  // Clamping to the length makes the last update see the full text.
  for (let at = 0; at < text.length; ) {
    at = Math.min(text.length, at + nextSize());
    const prefix = text.slice(0, at);
    const streamed = drawn(stream.update(prefix));
    const whole = fresh(prefix);
    if (streamed !== whole) mismatches.push({ at, streamed, whole });
  }
  return mismatches;
}

describe("MarkdownStream", () => {
  it.each([
    ["one character", () => 1],
    ["up to 7 characters", chunkSizes(7, 7)],
    ["up to 40 characters", chunkSizes(40, 40)],
  ])(
    "equals a fresh rendering after every chunk of %s",
    (_case, nextSize) => {
      expect(streamInChunks(REPLY, nextSize).slice(0, 1)).toEqual([]);
    },
    30_000,
  );

  it("commits what is final and lexes only the tail again", () => {
    const stream = new MarkdownStream();
    const before = stream.update("First paragraph.\n\nSecond paragraph.\n\nTail");
    const after = stream.update("First paragraph.\n\nSecond paragraph.\n\nTail grows");

    // Two blank lines give two cuts, hence two committed segments and the open tail. The toBe
    // checks compare identity: a segment lexed again would hold a new token list.
    expect(before.length).toBe(3);
    expect(after[0]!.tokens).toBe(before[0]!.tokens);
    expect(after[1]!.tokens).toBe(before[1]!.tokens);
    expect(after[2]!.tokens).not.toBe(before[2]!.tokens);
    expect(after.map((segment) => segment.id)).toEqual(before.map((segment) => segment.id));
  });

  it("lexes again only the segments that mention a definition arriving later", () => {
    const stream = new MarkdownStream();
    const start = "Uses [ref].\n\nPlain words.\n\n";
    const before = stream.update(start);
    const after = stream.update(`${start}[ref]: https://ref.example\n`);

    // Both paragraphs were committed by the first update. Only the first holds "[ref]" in its
    // label text, so only it gets new tokens; the second starts from an unchanged inline state and
    // is kept.
    expect(after[0]!.tokens).not.toBe(before[0]!.tokens);
    expect(after[1]!.tokens).toBe(before[1]!.tokens);
    expect(drawn(after)).toBe(fresh(`${start}[ref]: https://ref.example\n`));
  });

  it("keeps a list, an open formula and an open drawing in the tail until they end", () => {
    const stream = new MarkdownStream();
    expect(stream.update("- a\n\n- b\n\n").length).toBe(1);
    // The failed cut at offset 10 put off the next try to 20. The cut at 21 is therefore tried,
    // and there the open "$$" holds it back, since the last block is no longer the list.
    expect(stream.update("- a\n\n- b\n\nText $$\nx\n\n").length).toBe(1);
    expect(stream.update("<svg a>\n\n<rect/>\n\n").length).toBe(1);
  });

  it("draws a message's first drawings up to the bound and shows the later ones as their markup, however it streams", () => {
    // Whole drawings first, then opening tags that no closing tag follows, each kind in lists too.
    const whole = Array.from({ length: 60 }, (_, index) => (index % 2 ? `<svg width="${index}"><rect/></svg>` : `- <svg width="${index}"/>`));
    // Together with the 60 whole drawings this makes MAX_DRAWINGS + 20, so the last 20 pieces fall
    // past the bound. The final one has height MAX_DRAWINGS - 41, which the last assertion looks
    // for.
    const pieces = Array.from({ length: MAX_DRAWINGS - 40 }, (_, index) => (index % 2 ? `A <svg height="${index}"> piece.` : `- <svg height="${index}">`));
    const drawings = [...whole, ...pieces].join("\n\n");

    expect(streamInChunks(drawings, chunkSizes(3, 90)).slice(0, 1)).toEqual([]);
    const html = fresh(drawings);
    expect(html.match(/class="svg-raw"/g)?.length).toBe(MAX_DRAWINGS);
    expect(html).toContain(`<code>&lt;svg height=&quot;${MAX_DRAWINGS - 41}&quot;&gt;</code>`);
  });

  it("starts afresh when the text no longer extends what it drew", () => {
    const stream = new MarkdownStream();
    // Two paragraphs are committed here, so the next text fails the prefix check and resets the
    // stream.
    stream.update("Old paragraph.\n\nMore old text.\n\nTail");

    expect(drawn(stream.update("New *text*.\n\nOther"))).toBe(fresh("New *text*.\n\nOther"));
  });
});
