// Reasoning as plain GitHub-flavoured Markdown: no math, drawings or highlighting, raw HTML as text,
// and only web addresses as links, since the text comes straight from the model.
import { Fragment, memo, useMemo, type ReactNode } from "react";
import type { Token, Tokens } from "marked";
import { ReactParser, ReactRenderer } from "marked-react";
import { messageMarkdownParser } from "../../foundation/index.js";
import { isWebAddress } from "./source-address.js";

/**
 * Taken from the constructor's own parameter, so the overrides below are checked against what
 * ReactRenderer accepts.
 */
type CustomRenderer = NonNullable<ConstructorParameters<typeof ReactRenderer>[0]>["renderer"];

/**
 * Null and undefined become an empty string, not the words "null" or "undefined".
 */
const asText = (node: ReactNode): string => (typeof node === "string" ? node : String(node ?? ""));

/**
 * These are methods rather than arrow functions because they read the element's key from the
 * renderer through `this`.
 */
const reasoningRenderer: CustomRenderer = {
  link(this: ReactRenderer, href: string, text: ReactNode) {
    // A refused address loses the link but keeps its label, so no text of the reasoning
    // disappears.
    if (!isWebAddress(href)) return <Fragment key={this.elementId}>{text}</Fragment>;
    return (
      <a key={this.elementId} href={href} title={href} target="_blank" rel="noopener noreferrer">
        {text}
      </a>
    );
  },
  code(this: ReactRenderer, code: ReactNode) {
    return (
      <pre key={this.elementId} className="message-code">
        <code>{asText(code)}</code>
      </pre>
    );
  },
  html(this: ReactRenderer, html: ReactNode) {
    return <code key={this.elementId}>{asText(html)}</code>;
  },
};

/** marked-react knows neither definitions (which draw nothing) nor check boxes (drawn from their item). */
function forRendering(tokens: readonly Token[]): Token[] {
  // The filter runs again at each nested level through the recursion below, and changed tokens are
  // copied, so the lexer's own tokens stay as they were.
  return tokens
    .filter((token) => token.type !== "def" && token.type !== "checkbox")
    .map((token) => {
      // A list keeps its children under items, not tokens, so the general case at the end would
      // miss them.
      if (token.type === "list") {
        return { ...token, items: (token as Tokens.List).items.map((item) => ({ ...item, tokens: forRendering(item.tokens) })) };
      }
      // A table's children sit in its cells: the header is one row, rows is a list of such rows.
      if (token.type === "table") {
        const table = token as Tokens.Table;
        const cells = (row: Tokens.TableCell[]) => row.map((cell) => ({ ...cell, tokens: forRendering(cell.tokens) }));
        return { ...table, header: cells(table.header), rows: table.rows.map(cells) };
      }
      // A token without child tokens is passed on as the same object.
      return "tokens" in token && Array.isArray(token.tokens) ? { ...token, tokens: forRendering(token.tokens) } : token;
    });
}

export const ReasoningMarkdown = memo(function ReasoningMarkdown({ text }: { text: string }) {
  const elements = useMemo(() => {
    const parser = new ReactParser({ renderer: new ReactRenderer({ renderer: reasoningRenderer }) });
    return parser.parse(forRendering(messageMarkdownParser.lexer(text)));
  }, [text]);
  return <div className="markdown-body reasoning-markdown">{elements}</div>;
});
