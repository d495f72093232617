export interface StartupMilestone {
  label: string;
  /** Milliseconds since the page began loading, from the page's high-resolution clock. */
  time: number;
  detail?: string;
}

const LABEL_WIDTH = 28;

function milestoneLine(milestone: StartupMilestone, previous: StartupMilestone | undefined): string {
  let line = `  ${milestone.label.padEnd(LABEL_WIDTH)} +${Math.round(milestone.time)}ms`;
  // The difference is rounded, not the two rounded times subtracted, so each step reads true to the clock.
  if (previous) line += `  Δ${Math.round(milestone.time - previous.time)}ms`;
  if (milestone.detail !== undefined) line += `  (${milestone.detail})`;
  return line;
}

/** The one log text the chat page sends; expects at least one milestone. */
export function formatStartupSummary(milestones: readonly StartupMilestone[]): string {
  const lines = milestones.map((milestone, index) => milestoneLine(milestone, milestones[index - 1]));
  const first = milestones[0]!;
  const last = milestones[milestones.length - 1]!;
  lines.push(`  ${"Total".padEnd(LABEL_WIDTH)} ${Math.round(last.time - first.time)}ms`);
  return `Renderer startup breakdown:\n${lines.join("\n")}`;
}
