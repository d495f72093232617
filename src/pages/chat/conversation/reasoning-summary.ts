/** The section's one line: where the thinking began once done, where it is now while it goes on. */
export function reasoningSummaryLine(text: string, isGenerating: boolean): string {
  const lines = text.split("\n").map((line) => line.trim()).filter((line) => line !== "");
  return (isGenerating ? lines.at(-1) : lines[0]) ?? "";
}

/** A new line of thought: the summary's first characters changed, not merely its end grew. */
export function beginsNewThought(previous: string, next: string): boolean {
  return previous.slice(0, 5) !== next.slice(0, 5);
}
