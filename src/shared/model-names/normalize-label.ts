/** Trims and makes every run of white space one blank. */
export function normalizeLabel(text: string): string {
  return text.trim().replace(/\s+/g, " ");
}
