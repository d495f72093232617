import { formatStartupSummary, type StartupMilestone } from "./startup-summary.js";

const MARK_PREFIX = "startup:";

const milestones: StartupMilestone[] = [];
let summarySent = false;

/** Marks are placed even after the summary went out, so that a profile still shows late milestones. */
export function markRendererStartup(label: string, detail?: string): void {
  const time = performance.now();
  if (!summarySent) milestones.push(detail === undefined ? { label, time } : { label, time, detail });
  performance.mark(MARK_PREFIX + label);
}

function placeMeasure(name: string, startLabel: string, endLabel: string): void {
  try {
    performance.measure(MARK_PREFIX + name, MARK_PREFIX + startLabel, MARK_PREFIX + endLabel);
  } catch {
    // A profile without this measure is still a profile; start-up must not fail over it.
  }
}

function placeMeasures(): void {
  for (let index = 1; index < milestones.length; index++) {
    const previous = milestones[index - 1]!.label;
    const current = milestones[index]!.label;
    placeMeasure(`${previous}→${current}`, previous, current);
  }
  placeMeasure("total", milestones[0]!.label, milestones[milestones.length - 1]!.label);
}

/** Sends the summary once; with fewer than two milestones there is nothing to compare yet, so it waits. */
export function flushRendererStartupSummary(): void {
  if (milestones.length < 2 || summarySent) return;
  summarySent = true;
  placeMeasures();
  try {
    api.startupLog(formatStartupSummary(milestones));
  } catch {
    // The summary only feeds the host's log; losing it must not disturb the page.
  }
}
