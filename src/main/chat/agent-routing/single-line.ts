/** Line breaks and tabs would break the one-line texts this feature builds and compares. */
export function normalizeSingleLine(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}
