// Element overrides: labelled code blocks and spans become formulas and drawings, links become
// anchors only for addresses the host opens outside, and HTML shows as text unless it is a drawing.
import { Fragment, type ReactNode } from "react";
import type { ReactRenderer } from "marked-react";
import { CodeBlock } from "./code-block.js";
import { isDrawingPiece } from "./drawing-budget.js";
import { sanitizeDrawing } from "./drawing-sanitizer.js";
import { isAnchorAddress } from "./link-address.js";
import { MATH_BLOCK_LANG, MATH_INLINE_PREFIX, SVG_RAW_LANG } from "./markdown-syntax.js";
import { MathRenderer } from "./math-renderer.js";

/**
 * Taken from the constructor's own parameter, so the overrides are checked against the shape
 * marked-react accepts.
 */
type CustomRenderer = NonNullable<ConstructorParameters<typeof ReactRenderer>[0]>["renderer"];

/** How many drawings each renderer may still draw; one that is not told draws none. */
const drawingsLeft = new WeakMap<ReactRenderer, number>();

/**
 * Call it before the renderer draws; a later call replaces what was left. Zero or a negative count
 * draws none.
 */
export function allowDrawings(renderer: ReactRenderer, count: number): void {
  drawingsLeft.set(renderer, count);
}

/**
 * Spends one from the allowance even when none is left. With 2 left, three calls give true, true,
 * false.
 */
function takeDrawing(renderer: ReactRenderer): boolean {
  const left = drawingsLeft.get(renderer) ?? 0;
  drawingsLeft.set(renderer, left - 1);
  return left > 0;
}

const asText = (node: ReactNode): string => (typeof node === "string" ? node : String(node ?? ""));

export const messageMarkdownRenderer: CustomRenderer = {
  link(this: ReactRenderer, href: string, text: ReactNode) {
    // The link's content stays, formatting included; only the anchor is dropped.
    if (!isAnchorAddress(href)) return <Fragment key={this.elementId}>{text}</Fragment>;
    return (
      <a key={this.elementId} href={href} title={href} target="_blank" rel="noopener noreferrer">
        {text}
      </a>
    );
  },
  code(this: ReactRenderer, code: ReactNode, lang: string | undefined) {
    const snippet = asText(code);
    if (lang === SVG_RAW_LANG) {
      // Past the bound the drawing shows as its markup in a code block and never reaches the
      // sanitiser.
      if (!takeDrawing(this)) return <CodeBlock key={this.elementId} snippet={snippet.trim()} language="plaintext" />;
      return <div key={this.elementId} className="svg-raw" dangerouslySetInnerHTML={{ __html: sanitizeDrawing(snippet.trim()) }} />;
    }
    if (lang === MATH_BLOCK_LANG) return <MathRenderer key={this.elementId} source={snippet} block />;
    // An empty info string falls back to plaintext too, which ?? would let through.
    return <CodeBlock key={this.elementId} snippet={snippet} language={lang || "plaintext"} />;
  },
  codespan(this: ReactRenderer, code: ReactNode) {
    const text = asText(code);
    // The prefix is cut off before typesetting: "math-inline:x+1" passes on "x+1".
    if (text.startsWith(MATH_INLINE_PREFIX)) return <MathRenderer key={this.elementId} source={text.slice(MATH_INLINE_PREFIX.length)} block={false} />;
    return <code key={this.elementId}>{text}</code>;
  },
  html(this: ReactRenderer, html: ReactNode) {
    const text = asText(html);
    // The order of the tests matters: a tag such as <b> fails the first, so it spends nothing from
    // the allowance. The span keeps the markup valid inside a paragraph, where a div would not be.
    if (isDrawingPiece(text) && takeDrawing(this)) return <span key={this.elementId} className="svg-raw" dangerouslySetInnerHTML={{ __html: sanitizeDrawing(text) }} />;
    return <code key={this.elementId}>{text}</code>;
  },
};
