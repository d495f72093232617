/** Ten runs of one figure: its median and range, or why there is none. */
export function describeRuns(values: readonly (number | undefined)[]): { median: number | undefined; text: string } {
  const present = values.filter((value): value is number => value !== undefined).sort((a, b) => a - b);
  if (present.length === 0) return { median: undefined, text: `missing in all ${values.length} runs` };
  const median = present[Math.floor((present.length - 1) / 2)]!;
  const missing = values.length - present.length;
  const range = `${Math.round(present[0]!)}–${Math.round(present.at(-1)!)}`;
  return { median, text: `${Math.round(median)} ms (${range})${missing > 0 ? `, missing in ${missing} of ${values.length}` : ""}` };
}

/** A table with a header row, columns padded to their widest cell. */
export function formatTable(rows: readonly (readonly string[])[]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: readonly string[]) => row.map((cell, column) => cell.padEnd(widths[column]!)).join("  ").trimEnd();
  return [line(rows[0]!), widths.map((width) => "-".repeat(width)).join("  "), ...rows.slice(1).map(line)].join("\n");
}
