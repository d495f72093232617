import TurndownService from "turndown";

const converter = new TurndownService({ headingStyle: "atx", codeBlockStyle: "fenced" });
// The converter keeps the text of these elements, which is code or a fallback notice, not content.
converter.remove(["script", "style", "noscript"]);

export function htmlToMarkdown(html: string): string {
  return converter.turndown(html);
}
