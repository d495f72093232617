// The local search of a searchable list: the typed text is literal, and a blank between two words
// stands for one or more characters of any kind, so "gpt 4" finds "gpt-4o" but not "gpt4".

const PATTERN_SPECIALS = /[.*+?^${}()|[\]\\]/g;

/** Null for a blank text: every item stays. */
export function searchPatternOf(text: string): RegExp | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const source = trimmed
    .replace(PATTERN_SPECIALS, "\\$&")
    .split(/\s+/)
    .join(".+");
  return new RegExp(source, "i");
}

export function filterItems<T>(items: readonly T[], text: string, getSearchText: (item: T) => string): readonly T[] {
  const pattern = searchPatternOf(text);
  return pattern ? items.filter((item) => pattern.test(getSearchText(item))) : items;
}
