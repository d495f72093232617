// Tokens of the message parser to elements through marked-react with the message overrides.
import type { Token, Tokens } from "marked";
import { ReactParser, ReactRenderer } from "marked-react";
import type { ReactNode } from "react";
import { messageMarkdownRenderer } from "./message-markdown-renderer.js";

export function renderMarkdownTokens(tokens: readonly Token[]): ReactNode[] {
  const parser = new ReactParser({ renderer: new ReactRenderer({ renderer: messageMarkdownRenderer }) });
  return parser.parse(forRendering(tokens));
}

/**
 * Definitions draw nothing and check boxes are drawn from their item, so neither reaches marked-react,
 * which knows neither; and since marked-react decodes entities in code spans, their "&" is encoded
 * first so that a span shows as written.
 */
function forRendering(tokens: readonly Token[]): Token[] {
  return tokens.filter((token) => token.type !== "def" && token.type !== "checkbox").map(tokenForRendering);
}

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
