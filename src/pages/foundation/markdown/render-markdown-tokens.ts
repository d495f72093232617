// Tokens of the message parser to elements through marked-react with the message overrides.
import type { Token, Tokens } from "marked";
import { ReactParser, ReactRenderer } from "marked-react";
import type { ReactNode } from "react";
import { MAX_DRAWINGS } from "./drawing-budget.js";
import { allowDrawings, messageMarkdownRenderer } from "./message-markdown-renderer.js";

/** `drawingsBefore`: how many drawings the message holds before these tokens. */
export function renderMarkdownTokens(tokens: readonly Token[], drawingsBefore = 0): ReactNode[] {
  const renderer = new ReactRenderer({ renderer: messageMarkdownRenderer });
  allowDrawings(renderer, MAX_DRAWINGS - drawingsBefore);
  return new ReactParser({ renderer }).parse(forRendering(tokens));
}

/**
 * Definitions draw nothing and check boxes are drawn from their item, so neither reaches marked-react,
 * which knows neither; and since marked-react decodes entities in code spans, their "&" is encoded
 * first so that a span shows as written.
 */
function forRendering(tokens: readonly Token[]): Token[] {
  return joinPlainText(tokens.filter((token) => token.type !== "def" && token.type !== "checkbox").map(tokenForRendering));
}

const isPlainText = (token: Token): token is Tokens.Text | Tokens.Escape => (token.type === "text" && !token.tokens) || token.type === "escape";

/**
 * Neighbouring pieces of plain text as one: each would be a text node of its own, and a paragraph
 * of thousands of escapes or stray delimiters became as many nodes to create and lay out. An
 * escaped character is shown as it is, so its "&" is encoded against the entity decoding of text.
 */
function joinPlainText(tokens: Token[]): Token[] {
  const joined: Token[] = [];
  for (const token of tokens) {
    const previous = joined.at(-1);
    if (!isPlainText(token) || !previous || !isPlainText(previous)) {
      joined.push(token);
      continue;
    }
    joined[joined.length - 1] = { type: "text", raw: previous.raw + token.raw, text: plainTextOf(previous) + plainTextOf(token) };
  }
  return joined;
}

const plainTextOf = (token: Tokens.Text | Tokens.Escape): string => (token.type === "escape" ? token.text.replaceAll("&", "&amp;") : token.text);

function tokenForRendering(token: Token): Token {
  switch (token.type) {
    case "codespan":
      return { ...token, text: token.text.replaceAll("&", "&amp;") };
    case "list":
      return { ...token, items: (token as Tokens.List).items.map((item) => ({ ...item, tokens: forRendering(item.tokens) })) };
    case "table": {
      const table = token as Tokens.Table;
      const cells = (row: Tokens.TableCell[]) => row.map((cell) => ({ ...cell, tokens: forRendering(cell.tokens) }));
      return { ...table, header: cells(table.header), rows: table.rows.map(cells) };
    }
    default:
      return "tokens" in token && Array.isArray(token.tokens) ? { ...token, tokens: forRendering(token.tokens) } : token;
  }
}
