// A message draws at most MAX_DRAWINGS drawings; later ones show as their markup. Each drawing is
// parsed twice, sanitised and then inserted, and two thousand unclosed "<svg …>" tags took longer
// to draw than any reply may.
import type { Token } from "marked";
import { SVG_RAW_LANG } from "./markdown-syntax.js";

export const MAX_DRAWINGS = 100;

const DRAWING_PIECE = /^\s*<svg\W/i;

/** Whether an HTML piece is a drawing: its text, leading blanks ignored, opens an SVG element. */
export const isDrawingPiece = (html: string): boolean => DRAWING_PIECE.test(html);

const isDrawing = (token: Token): boolean => (token.type === "code" && token.lang === SVG_RAW_LANG) || (token.type === "html" && isDrawingPiece(token.text));

function childTokens(token: Token): readonly Token[] {
  switch (token.type) {
    case "list":
      return token.items.flatMap((item: { tokens: Token[] }) => item.tokens);
    case "table":
      return [...token.header, ...token.rows.flat()].flatMap((cell: { tokens: Token[] }) => cell.tokens);
    default:
      return "tokens" in token && Array.isArray(token.tokens) ? token.tokens : [];
  }
}

/** The drawings among the tokens and all they hold, as the renderer meets them. */
export function countDrawings(tokens: readonly Token[]): number {
  let count = 0;
  for (const token of tokens) count += (isDrawing(token) ? 1 : 0) + countDrawings(childTokens(token));
  return count;
}
