// Rewrites a message into plain Markdown in which formulas and drawings travel as labelled fenced
// blocks and code spans. The steps are textual and run in a fixed order over the whole text, except
// that code (fenced blocks, code spans) is masked first so that it keeps what was written.
import { maskCode, restoreCode } from "./code-masks.js";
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

// A self-closing opening tag is no paired drawing's start: else it would swallow the text up to a later drawing's end.
const PAIRED_DRAWING = /<svg(?=\W)[^>]*(?<!\/)>[\s\S]*?<\/svg\s*>/gi;
const SELF_CLOSING_DRAWING = /<svg(?=\W)[^>]*\/>/gi;
const DRAWING_START = /<svg(?=\W)/i;
const DRAWING_CLOSER = /<\/svg\s*>|\/>/i;
const DISPLAY_DOLLARS = /\$\$([\s\S]+?)\$\$/g;
const DISPLAY_BRACKETS = /\\\[([\s\S]+?)\\\]/g;
const INLINE_DOLLARS = /\$(?!\s)([^\n$<>]*[^\s$<>])\$/g;
const INLINE_PARENS = /\\\(([^\n]+?)\\\)/g;
const PLACEHOLDER = new RegExp(`${SVG_PLACEHOLDER_PREFIX}(\\d+)@@`, "g");

const fenced = (lang: string, body: string) => "```" + lang + "\n" + body + "\n```";
const mathBlock = (_match: string, formula: string) => fenced(MATH_BLOCK_LANG, formula.trim());
const mathInline = (_match: string, formula: string) => "`" + MATH_INLINE_PREFIX + formula.trim() + "`";

export function preprocessMarkdown(text: string): string {
  return rewriteMarkdown(text).text;
}

/** `earlierDrawings`: the drawings of the text before this one, which its placeholders may name. */
export function rewriteMarkdown(text: string, earlierDrawings: readonly string[] = []): RewrittenMarkdown {
  const masked = maskCode(text);
  const drawings: string[] = [];
  const saveDrawing = (drawing: string) => `\n\n${SVG_PLACEHOLDER_PREFIX}${earlierDrawings.length + drawings.push(drawing) - 1}@@\n\n`;
  let result = masked.text.replace(PAIRED_DRAWING, saveDrawing).replace(SELF_CLOSING_DRAWING, saveDrawing);
  const openDrawing = DRAWING_START.test(result);
  const openDollars = leavesOpener(result, DISPLAY_DOLLARS, "$$");
  result = result.replace(DISPLAY_DOLLARS, mathBlock);
  const openBrackets = leavesOpener(result, DISPLAY_BRACKETS, "\\[");
  result = result.replace(DISPLAY_BRACKETS, mathBlock).replace(INLINE_DOLLARS, mathInline).replace(INLINE_PARENS, mathInline);
  let unresolvedPlaceholder = false;
  result = result.replace(PLACEHOLDER, (_match, digits: string) => {
    const index = Number(digits);
    const drawing = index < earlierDrawings.length ? earlierDrawings[index] : drawings[index - earlierDrawings.length];
    if (drawing === undefined) unresolvedPlaceholder = true;
    return drawing === undefined ? "" : `\n\n${fenced(SVG_RAW_LANG, drawing)}\n\n`;
  });
  const rewritten = { text: restoreCode(result, masked.masks), drawings: drawings.map((drawing) => restoreCode(drawing, masked.masks)) };
  if (openDrawing || unresolvedPlaceholder) return { ...rewritten, final: false, closer: DRAWING_CLOSER };
  if (openDollars) return { ...rewritten, final: false, closer: /\$\$/ };
  if (openBrackets) return { ...rewritten, final: false, closer: /\\\]/ };
  return { ...rewritten, final: true };
}

/** Whether an opener is left without its closer once `pattern` has taken every pair, leftmost first. */
function leavesOpener(text: string, pattern: RegExp, opener: string): boolean {
  let lastEnd = 0;
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) lastEnd = pattern.lastIndex;
  return text.indexOf(opener, lastEnd) !== -1;
}
