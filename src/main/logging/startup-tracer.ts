import { performance } from "node:perf_hooks";
import { log, type Logger } from "./log.js";

export interface StartupMilestone {
  label: string;
  /** Milliseconds since the process started. */
  time: number;
  detail?: string;
}

const LABEL_WIDTH = 28;

/** Records named milestones while the host starts and reports them once. */
export class StartupTracer {
  private readonly milestones: StartupMilestone[] = [];
  private summaryWritten = false;

  constructor(
    private readonly logger: Pick<Logger, "info"> = log,
    private readonly clock: Pick<typeof performance, "now" | "mark" | "measure"> = performance,
  ) {}

  mark(label: string, detail?: string): void {
    const time = this.clock.now();
    this.clock.mark(`startup:${label}`, { startTime: time });
    if (this.summaryWritten) return;
    this.milestones.push(detail === undefined ? { label, time } : { label, time, detail });
  }

  /** Once, and only when there is something to compare: a call with one milestone writes nothing. */
  flushSummary(): void {
    if (this.summaryWritten || this.milestones.length < 2) return;
    this.summaryWritten = true;
    this.placeMeasures();
    this.logger.info("STARTUP", buildStartupReport(this.milestones));
  }

  private placeMeasures(): void {
    try {
      const marks = this.milestones.map((milestone) => `startup:${milestone.label}`);
      for (let index = 1; index < marks.length; index += 1) {
        this.clock.measure(`startup:${this.milestones[index - 1]!.label}→${this.milestones[index]!.label}`, marks[index - 1], marks[index]);
      }
      this.clock.measure("startup:total", marks[0], marks.at(-1));
    } catch {
      // Measures are a bonus for profilers; the report does not depend on them.
    }
  }
}

export function buildStartupReport(milestones: readonly StartupMilestone[]): string {
  const lines = ["Main startup breakdown:"];
  milestones.forEach((milestone, index) => {
    let line = `  ${milestone.label.padEnd(LABEL_WIDTH)} +${roundHalfUp(milestone.time)}ms`;
    const previous = milestones[index - 1];
    if (previous) line += `  Δ${roundHalfUp(milestone.time - previous.time)}ms`;
    if (milestone.detail !== undefined) line += `  (${milestone.detail})`;
    lines.push(line);
  });
  const total = milestones.at(-1)!.time - milestones[0]!.time;
  lines.push(`  ${"Total".padEnd(LABEL_WIDTH)} ${roundHalfUp(total)}ms`);
  return lines.join("\n");
}

/** Halves go up, also below zero. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

const startupTracer = new StartupTracer();

export function startupMark(label: string, detail?: string): void {
  startupTracer.mark(label, detail);
}

export function flushStartupSummary(): void {
  startupTracer.flushSummary();
}
