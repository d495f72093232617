import type TurndownService from "turndown";

let converter: Promise<TurndownService> | undefined;

/** Loaded on first use: the converter brings a whole DOM implementation that nothing else needs. */
function loadConverter(): Promise<TurndownService> {
  converter ??= import("turndown").then(({ default: Turndown }) => {
    const created = new Turndown({ headingStyle: "atx", codeBlockStyle: "fenced" });
    // The converter keeps the text of these elements, which is code or a fallback notice, not content.
    created.remove(["script", "style", "noscript"]);
    return created;
  });
  return converter;
}

export async function htmlToMarkdown(html: string): Promise<string> {
  return (await loadConverter()).turndown(html);
}
