import { describe, expect, it } from "vitest";
import { preprocessMarkdown, rewriteMarkdown } from "./preprocess-markdown.js";

const mathBlock = (formula: string) => "```math-block\n" + formula + "\n```";
// Both the placeholder and the block that replaces it stand between two line breaks each side.
const drawingBlock = (drawing: string) => "\n\n\n\n```svg-raw\n" + drawing + "\n```\n\n\n\n";

describe("preprocessMarkdown", () => {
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
    expect(preprocessMarkdown(input)).toBe(input);
  });

  it("rewrites math around code but not inside it", () => {
    expect(preprocessMarkdown("`$a$` and $b$\n\n```\n$c$\n```\n$d$")).toBe("`$a$` and `math-inline:b`\n\n```\n$c$\n```\n`math-inline:d`");
  });

  it("does not let a fence inside a display formula turn the rest into code", () => {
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
    expect(preprocessMarkdown(drawing)).toBe(drawingBlock(drawing));
  });

  it("removes placeholder-shaped text that names no drawing", () => {
    expect(preprocessMarkdown("a @@ZIRUVEVER_SVG_7@@ b")).toBe("a  b");
  });

  it("leaves an opening tag without its closing tag to the renderer", () => {
    expect(preprocessMarkdown('<svg viewBox="0 0 1 1">\n<rect/>')).toBe('<svg viewBox="0 0 1 1">\n<rect/>');
  });

  it.each([
    ["a drawing without its end", "<svg a>\n<rect/>", false],
    ["an opening \"$$\" without its end", "$$\nx", false],
    ["an opening \"\\[\" without its end", "\\[ x", false],
    ["complete pieces", "$$x$$ <svg></svg> \\[y\\]", true],
  ])("tells whether later text could change the rewriting: %s", (_case, input, final) => {
    expect(rewriteMarkdown(input).final).toBe(final);
  });
});
