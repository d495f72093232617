/*
 * Checks the rewriting of math, drawings and code twice over. Tables of hand-written messages
 * state exact outputs first; then generated messages go through both the real code and a slower
 * reading of the same rules, and the two must agree. Each comparison keeps only the texts that
 * differ and expects none, so a failure prints the inputs that caused it.
 */
import { describe, expect, it } from "vitest";
import { maskCode, restoreCode } from "./code-masks.js";
import { SVG_PLACEHOLDER_PREFIX } from "./markdown-syntax.js";
import { preprocessMarkdown, rewriteMarkdown } from "./preprocess-markdown.js";

/**
 * Does not trim, so a case gives its formula as it should come out: "\n  E = mc^2\n" is expected
 * as "E = mc^2".
 */
const mathBlock = (formula: string) => "```math-block\n" + formula + "\n```";
// Both the placeholder and the block that replaces it stand between two line breaks each side.
const drawingBlock = (drawing: string) => "\n\n\n\n```svg-raw\n" + drawing + "\n```\n\n\n\n";

describe("preprocessMarkdown", () => {
  // A closing dollar may not follow a blank: "$5 and $" is refused for that, and "$10 today."
  // finds no second dollar, so both amounts stay text.
  it.each([
    ["two dollar amounts with a blank before the second sign", "It costs $5 and $10 today.", "It costs $5 and $10 today."],
    ["a formula between single dollars", "Area $\\pi r^2$ here", "Area `math-inline:\\pi r^2` here"],
    ["a blank right after the opening dollar", "a $ x$ b", "a $ x$ b"],
    ["a less-than sign inside", "when $a<b$ holds", "when $a<b$ holds"],
    ["a greater-than sign inside", "when $a>b$ holds", "when $a>b$ holds"],
    ["a display formula on lines of its own", "$$\n  E = mc^2\n$$", mathBlock("E = mc^2")],
    ["inline math in parentheses", "see \\(a+b\\) now", "see `math-inline:a+b` now"],
    ["display math in brackets", "\\[\nx^2\n\\]", mathBlock("x^2")],
    ["a display formula mid-line, fence not at a line start", "so $$x$$ holds", "so " + mathBlock("x") + " holds"],
    ["a \"$$\" pair, never inline math", "$$a$$", mathBlock("a")],
  ])("%s", (_case, input, output) => {
    expect(preprocessMarkdown(input)).toBe(output);
  });

  it.each([
    ["a shell block keeps its dollars", "```sh\ncp $src/$dst\n```"],
    ["a fenced block keeps a display formula", "```\n$$a$$\n```"],
    ["a fenced block keeps a drawing", '```xml\n<svg viewBox="0 0 1 1"><rect/></svg>\n```'],
    ["an unclosed fence keeps everything to the end", "```\n$x$ and \\[y\\]\n\n$$z$$"],
    ["a tilde fence keeps bracket math", "~~~\n\\[x\\]\n~~~"],
    ["an indented fence in a list item", "- step\n\n    ```sh\n    echo $HOME $PATH\n    ```"],
    ["a code span keeps inline math", "run `echo $a$b$` now"],
    ["a double-backtick span keeps a backtick and math", "``a ` $x$``"],
  ])("code as written: %s", (_case, input) => {
    // The input is also the expected output, so a mask lost, swapped or restored with one changed
    // character fails here.
    expect(preprocessMarkdown(input)).toBe(input);
  });

  it("rewrites math around code but not inside it", () => {
    expect(preprocessMarkdown("`$a$` and $b$\n\n```\n$c$\n```\n$d$")).toBe("`$a$` and `math-inline:b`\n\n```\n$c$\n```\n`math-inline:d`");
  });

  it("does not let a fence inside a display formula turn the rest into code", () => {
    // The lone "$$" is masked with its fence, so it cannot open a formula that would swallow the
    // text after it.
    expect(preprocessMarkdown("```\n$$\n```\n\nafter $x$")).toBe("```\n$$\n```\n\nafter `math-inline:x`");
  });

  it("numbers two drawings 0 and 1 and turns each into a drawing block", () => {
    const first = '<svg width="1"><circle r="1"/></svg>';
    const second = '<SVG viewBox="0 0 2 2"/>';
    const result = rewriteMarkdown(`A ${first} B ${second} C`);

    expect(result.drawings).toEqual([first, second]);
    expect(result.text).toBe(`A ${drawingBlock(first)} B ${drawingBlock(second)} C`);
  });

  it("keeps a dollar inside a drawing out of math", () => {
    const drawing = "<svg><text>$5 and $6$</text></svg>";
    // Drawings are saved before math is looked for. Otherwise "$5 and $" would be refused for its
    // blank, and the search would go on to turn "$6$" into inline math.
    expect(preprocessMarkdown(drawing)).toBe(drawingBlock(drawing));
  });

  it("removes placeholder-shaped text that names no drawing", () => {
    // Index 7 finds no saved drawing and is replaced by nothing, which leaves the blanks from both
    // sides.
    expect(preprocessMarkdown("a @@ZIRUVEVER_SVG_7@@ b")).toBe("a  b");
  });

  it("leaves an opening tag without its closing tag to the renderer", () => {
    // The "/>" of the inner rect must not pass for the end of the svg tag, which already ended at
    // its own ">".
    expect(preprocessMarkdown('<svg viewBox="0 0 1 1">\n<rect/>')).toBe('<svg viewBox="0 0 1 1">\n<rect/>');
  });

  // The first three cases each leave one opener that later text could close, changing output
  // already produced.
  it.each([
    ["a drawing without its end", "<svg a>\n<rect/>", false],
    ["an opening \"$$\" without its end", "$$\nx", false],
    ["an opening \"\\[\" without its end", "\\[ x", false],
    ["complete pieces", "$$x$$ <svg></svg> \\[y\\]", true],
  ])("tells whether later text could change the rewriting: %s", (_case, input, final) => {
    expect(rewriteMarkdown(input).final).toBe(final);
  });
});

/** The rewriting's steps as the patterns they are defined by; the code finds the same pieces in one pass each. */
function rewrittenByPatterns(text: string): string {
  // Both sides mask code with maskCode, so a mistake in it would not show in this comparison; the
  // code-span test below covers it.
  const masked = maskCode(text);
  const drawings: string[] = [];
  // push returns the new length, so the first drawing gets number 0.
  const save = (drawing: string) => `\n\n${SVG_PLACEHOLDER_PREFIX}${drawings.push(drawing) - 1}@@\n\n`;
  const block = (_match: string, formula: string) => mathBlock(formula.trim());
  const inline = (_match: string, formula: string) => "`math-inline:" + formula.trim() + "`";
  // The order matters. Paired drawings go before self-closed ones, so in "<svg/> <svg></svg>" the
  // second gets number 0, and the lookbehind keeps "<svg/>" from opening a pair. "$$" goes before
  // "$", or "$$a$$" would match as "$a$" between two stray dollars.
  const result = masked.text
    .replace(/<svg(?=\W)[^>]*(?<!\/)>[\s\S]*?<\/svg\s*>/gi, save)
    .replace(/<svg(?=\W)[^>]*\/>/gi, save)
    .replace(/\$\$([\s\S]+?)\$\$/g, block)
    .replace(/\\\[([\s\S]+?)\\\]/g, block)
    .replace(/\$(?!\s)([^\n$<>]*[^\s$<>])\$/g, inline)
    .replace(/\\\(([^\n]+?)\\\)/g, inline)
    .replace(new RegExp(`${SVG_PLACEHOLDER_PREFIX}(\\d+)@@`, "g"), (_match, index: string) => {
      const drawing = drawings[Number(index)];
      return drawing === undefined ? "" : `\n\n\`\`\`svg-raw\n${drawing}\n\`\`\`\n\n`;
    });
  // Runs last because a drawing put back above may itself contain masked code.
  return restoreCode(result, masked.masks);
}

/** Code spans as defined, in a text without fences: a backtick run closed by the next run of its length before a blank line. */
function codeSpansByDefinition(text: string): string[] {
  const found: string[] = [];
  for (let from = 0; ; ) {
    const run = /`+/g;
    run.lastIndex = from;
    const opening = run.exec(text);
    if (!opening) return found;
    let start = opening.index;
    let length = opening[0].length;
    let backslashes = 0;
    while (text[start - 1 - backslashes] === "\\") backslashes++;
    // An odd number of backslashes escapes the first backtick, so a backslash before "``a`" leaves
    // the span "`a`". A run of one shrinks to length 0 and opens nothing.
    if (backslashes % 2 === 1) {
      start += 1;
      length -= 1;
    }
    // A span may cross a line break but not a blank line, so a closer at or after this limit does
    // not count.
    const blank = /\n[ \t]*\n/g;
    blank.lastIndex = start + length;
    const limit = blank.exec(text)?.index ?? text.length;
    const closers = /`+/g;
    closers.lastIndex = start + length;
    let closer = closers.exec(text);
    while (closer && closer.index < limit && closer[0].length !== length) closer = closers.exec(text);
    if (length > 0 && closer && closer.index < limit) {
      found.push(text.slice(start, closer.index + length));
      from = closer.index + length;
    } else {
      // Without a closer the whole run is passed over, not one backtick of it: in "``a`b`" the
      // double run stays text and "`b`" is found next.
      from = opening.index + opening[0].length;
    }
  }
}

/**
 * The same seed gives the same texts on each run, so a failure can be repeated. A text has from 1
 * to `length` pieces.
 */
function randomTexts(seed: number, pieces: readonly string[], count: number, length: number): string[] {
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648);
  return Array.from({ length: count }, () => Array.from({ length: 1 + (next() % length) }, () => pieces[next() % pieces.length]).join(""));
}

describe("the rewriting in one pass", () => {
  it("finds what its patterns find", () => {
    // Openers, closers and near misses, so that joining them at random gives nested, crossing and
    // unclosed pieces.
    const pieces = ["<svg ", "<SVG>", "<svg/>", "/>", ">", "</svg>", "</svg >", "$$", "$", "\\[", "\\]", "\\(", "\\)", "x", " ", "\n", "`", "```\n", "<"];
    const differing = randomTexts(11, pieces, 2_000, 24).filter((text) => rewriteMarkdown(text).text !== rewrittenByPatterns(text));
    expect(differing).toEqual([]);
  });

  it("masks the code spans their definition names", () => {
    const pieces = ["`", "``", "\\", "a", " ", "\n", "\n\n", "\n \t\n", "$x$"];
    // "`" and "``" can join into three backticks at a line start, a fence, which the definition
    // above does not cover.
    const withoutFences = randomTexts(5, pieces, 3_000, 30).filter((text) => !/^[ \t]*`{3,}/m.test(text));
    const differing = withoutFences.filter((text) => JSON.stringify(maskCode(text).masks) !== JSON.stringify(codeSpansByDefinition(text)));
    expect(differing).toEqual([]);
  });
});
