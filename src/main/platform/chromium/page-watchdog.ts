import type { DevToolsSession } from "./devtools/index.js";

export interface PageWatchdogTiming {
  /** The pause after an answer before the next question. */
  intervalMs: number;
  /** How long a question may stay unanswered before the page counts as unresponsive. */
  timeoutMs: number;
}

/**
 * Chromium's own hang monitor offers to end a page after 15 s without input; reloading costs the
 * person what the page held, so a page gets twice that before it counts as stuck.
 */
export const PAGE_WATCHDOG_TIMING: PageWatchdogTiming = { intervalMs: 5_000, timeoutMs: 30_000 };

/**
 * Asks a page's main thread a trivial question, one at a time, and says when an answer is overdue
 * and when one comes again. The protocol reports a page whose process ended, never one whose thread
 * does not yield. While the page shows an alert, confirm or prompt its thread waits for the person,
 * so the question then has no deadline.
 */
export class PageWatchdog {
  private nextQuestion: NodeJS.Timeout | undefined;
  private deadline: NodeJS.Timeout | undefined;
  private asking = false;
  private dialogOpen = false;
  private unresponsive = false;
  private stopped = false;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    private readonly session: DevToolsSession,
    private readonly timing: PageWatchdogTiming,
    private readonly onResponsiveChange: (responsive: boolean) => void,
  ) {}

  /** The session's page domain is on: its dialogs are reported. */
  start(): void {
    this.unsubscribe.push(
      this.session.on("Page.javascriptDialogOpening", () => {
        this.dialogOpen = true;
        this.clearDeadline();
      }),
      this.session.on("Page.javascriptDialogClosed", () => {
        this.dialogOpen = false;
        if (!this.asking) this.scheduleQuestion();
      }),
    );
    this.scheduleQuestion();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.nextQuestion);
    this.clearDeadline();
    for (const stop of this.unsubscribe.splice(0)) stop();
  }

  private scheduleQuestion(): void {
    if (this.stopped) return;
    clearTimeout(this.nextQuestion);
    this.nextQuestion = setTimeout(() => this.ask(), this.timing.intervalMs);
    this.nextQuestion.unref();
  }

  private ask(): void {
    if (this.stopped || this.dialogOpen) return;
    this.asking = true;
    this.deadline = setTimeout(() => this.setResponsive(false), this.timing.timeoutMs);
    this.deadline.unref();
    // A failure is an answer too: a page between two documents refuses at once.
    void this.session
      .send("Runtime.evaluate", { expression: "0" })
      .catch(() => {})
      .then(() => {
        this.asking = false;
        this.clearDeadline();
        if (this.stopped) return;
        this.setResponsive(true);
        if (!this.dialogOpen) this.scheduleQuestion();
      });
  }

  private setResponsive(responsive: boolean): void {
    if (this.stopped || this.unresponsive === !responsive) return;
    this.unresponsive = !responsive;
    this.onResponsiveChange(responsive);
  }

  private clearDeadline(): void {
    clearTimeout(this.deadline);
    this.deadline = undefined;
  }
}
