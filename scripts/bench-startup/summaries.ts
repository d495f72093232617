/** Milestone label to its time in milliseconds, as one start-up summary lists them. */
export type Milestones = ReadonlyMap<string, number>;

const HOST_HEADER = "Main startup breakdown:";
const PAGE_HEADER = "[main] Renderer startup breakdown:";
const MILESTONE_LINE = /^ {2}(\S+)\s+\+(\d+)ms/;

export function stripColours(text: string): string {
  return text.replace(/\x1b\[[0-9;]*m/g, "");
}

/** The milestones of the summary under `header` in printed output, or undefined before it is printed. */
function summaryAfter(output: string, header: string): Milestones | undefined {
  const at = output.indexOf(header);
  if (at < 0) return undefined;
  const milestones = new Map<string, number>();
  for (const line of output.slice(at + header.length).split("\n").slice(1)) {
    if (!line.startsWith("  ")) break;
    const match = MILESTONE_LINE.exec(line);
    if (match) milestones.set(match[1]!, Number(match[2]));
  }
  return milestones;
}

/** The host's summary: milliseconds since the host process started. */
export const hostSummary = (output: string) => summaryAfter(output, HOST_HEADER);

/** The chat page's summary: milliseconds since the page began loading. */
export const pageSummary = (output: string) => summaryAfter(output, PAGE_HEADER);
