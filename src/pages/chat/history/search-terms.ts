// The history's query: what goes to the host, and the words the instant filter and the highlighting use.

/** Only so many words filter and highlight; the host applies its own limit to the whole query. */
export const MAX_SEARCH_TERMS = 8;

export function normalizeQuery(text: string): string {
  return text.trim().replace(/\s+/g, " ");
}

export function searchTermsOf(normalizedQuery: string): string[] {
  const words = normalizedQuery.toLocaleLowerCase().split(" ").filter((word) => word !== "");
  return [...new Set(words)].slice(0, MAX_SEARCH_TERMS);
}
