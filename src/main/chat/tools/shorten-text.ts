const ELLIPSIS = "…";

/** Keeps the first `maxChars` characters and marks the cut, so the model knows text is missing. */
export function shortenText(text: string, maxChars: number): string {
  return text.length > maxChars ? text.slice(0, maxChars) + ELLIPSIS : text;
}
