// Rewrites a message into plain Markdown in which formulas and drawings travel as labelled fenced
// blocks and code spans. The steps are textual and run in a fixed order over the whole text, except
// that code (fenced blocks, code spans) is masked first so that it keeps what was written.
import { maskCode, restoreCode } from "./code-masks.js";
import { replaceDrawings, replaceSpans, type SpanDelimiters } from "./delimited-spans.js";
import { MATH_BLOCK_LANG, MATH_INLINE_PREFIX, SVG_PLACEHOLDER_PREFIX, SVG_RAW_LANG } from "./markdown-syntax.js";

export interface RewrittenMarkdown {
  text: string;
  /** The drawings this text saved, numbered on from the earlier ones. */
  drawings: string[];
  /** Whether more text after this one could change how this one is rewritten. */
  final: boolean;
  /** When not final: the earliest later text that could close the open piece. */
  closer?: RegExp;
}

const DRAWING_START = /<svg(?=\W)/i;
const DRAWING_CLOSER = /<\/svg\s*>|\/>/i;
const DISPLAY_DOLLARS: SpanDelimiters = { opener: /\$\$/, closer: /\$\$/ };
const DISPLAY_BRACKETS: SpanDelimiters = { opener: /\\\[/, closer: /\\\]/ };
const INLINE_PARENS: SpanDelimiters = { opener: /\\\(/, closer: /\\\)/, sameLine: true };
// Linear as a pattern: the run stops at the next "$", so no opener scans past the next one.
const INLINE_DOLLARS = /\$(?!\s)([^\n$<>]*[^\s$<>])\$/g;
const PLACEHOLDER = new RegExp(`${SVG_PLACEHOLDER_PREFIX}(\\d+)@@`, "g");
/** Whatever a step below could rewrite starts with one of these. */
const REWRITABLE = new RegExp(`<svg|\\$|\\\\[[(]|${SVG_PLACEHOLDER_PREFIX}`, "i");

const fenced = (lang: string, body: string) => "```" + lang + "\n" + body + "\n```";
const mathBlock = (formula: string) => fenced(MATH_BLOCK_LANG, formula.trim());
const mathInline = (formula: string) => "`" + MATH_INLINE_PREFIX + formula.trim() + "`";

export function preprocessMarkdown(text: string): string {
  return rewriteMarkdown(text).text;
}

/** `earlierDrawings`: the drawings of the text before this one, which its placeholders may name. */
export function rewriteMarkdown(text: string, earlierDrawings: readonly string[] = []): RewrittenMarkdown {
  // Masking code costs more than all the steps on text they leave alone, as a streaming reply is rewritten at every update.
  if (!REWRITABLE.test(text)) return { text, drawings: [], final: true };
  const masked = maskCode(text);
  const drawings: string[] = [];
  const saveDrawing = (drawing: string) => `\n\n${SVG_PLACEHOLDER_PREFIX}${earlierDrawings.length + drawings.push(drawing) - 1}@@\n\n`;
  let result = replaceDrawings(replaceDrawings(masked.text, false, saveDrawing), true, saveDrawing);
  const openDrawing = DRAWING_START.test(result);
  const dollars = replaceSpans(result, DISPLAY_DOLLARS, mathBlock);
  const brackets = replaceSpans(dollars.text, DISPLAY_BRACKETS, mathBlock);
  result = replaceSpans(brackets.text.replace(INLINE_DOLLARS, (_match, formula: string) => mathInline(formula)), INLINE_PARENS, mathInline).text;
  let unresolvedPlaceholder = false;
  result = result.replace(PLACEHOLDER, (_match, digits: string) => {
    const index = Number(digits);
    const drawing = index < earlierDrawings.length ? earlierDrawings[index] : drawings[index - earlierDrawings.length];
    if (drawing === undefined) unresolvedPlaceholder = true;
    return drawing === undefined ? "" : `\n\n${fenced(SVG_RAW_LANG, drawing)}\n\n`;
  });
  const rewritten = { text: restoreCode(result, masked.masks), drawings: drawings.map((drawing) => restoreCode(drawing, masked.masks)) };
  if (openDrawing || unresolvedPlaceholder) return { ...rewritten, final: false, closer: DRAWING_CLOSER };
  if (dollars.openLeft) return { ...rewritten, final: false, closer: DISPLAY_DOLLARS.closer };
  if (brackets.openLeft) return { ...rewritten, final: false, closer: DISPLAY_BRACKETS.closer };
  return { ...rewritten, final: true };
}
