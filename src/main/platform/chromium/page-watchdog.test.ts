/*
 * Checks the page watchdog against a scripted session on a fake clock, so that seconds of waiting
 * pass at once. The watchdog's questions pile up in the scripted page, and a test answers or
 * refuses them by hand or emits dialog events. Its reports are collected in a list, where false
 * means the page became unresponsive and true that it answers again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevToolsSession } from "./devtools/index.js";
import { PageWatchdog } from "./page-watchdog.js";

const TIMING = { intervalMs: 1_000, timeoutMs: 5_000 };

/**
 * A page's protocol session whose main thread the test plays: each question waits until the test
 * answers it, as a page busy in a script, or showing a dialog, leaves it waiting.
 */
class ScriptedPage {
  /**
   * Answered questions stay in the list, so its length counts every question asked so far.
   */
  readonly questions: { answer(): void; refuse(): void }[] = [];
  private readonly listeners = new Map<string, Set<() => void>>();

  on(event: string, listener: () => void): () => void {
    const listeners = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, listeners.add(listener));
    return () => listeners.delete(listener);
  }

  emit(event: string): void {
    for (const listener of this.listeners.get(event) ?? []) listener();
  }

  send(): Promise<unknown> {
    return new Promise((resolve, reject) => this.questions.push({ answer: () => resolve({}), refuse: () => reject(new Error("Execution context was destroyed")) }));
  }

  /** Answers the question asked last. */
  answer(): void {
    this.questions.at(-1)!.answer();
  }
}

let page: ScriptedPage;
let changes: boolean[];
let watchdog: PageWatchdog;

beforeEach(async () => {
  vi.useFakeTimers();
  page = new ScriptedPage();
  changes = [];
  // The cast holds because the watchdog uses only the session's "on" and "send", which the
  // scripted page has.
  watchdog = new PageWatchdog(page as unknown as DevToolsSession, TIMING, (responsive) => changes.push(responsive));
  watchdog.start();
});
afterEach(() => {
  // Stopped while the clock is still fake, since the timers to clear belong to it.
  watchdog.stop();
  vi.useRealTimers();
});

describe("the page watchdog", () => {
  it("asks one question at a time, the next a pause after each answer, and reports nothing while answers come", async () => {
    await vi.advanceTimersByTimeAsync(1_000);
    expect(page.questions).toHaveLength(1);
    // Now at 5,000 ms: the question asked at 1,000 is still waiting, but its deadline is 6,000.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(page.questions).toHaveLength(1);

    page.answer();
    await vi.advanceTimersByTimeAsync(1_000);

    expect(page.questions).toHaveLength(2);
    expect(changes).toEqual([]);
  });

  it("reports a page unresponsive once its answer is overdue, and responsive when the answer comes", async () => {
    // One millisecond short of the deadline, which falls at 1,000 + 5,000.
    await vi.advanceTimersByTimeAsync(1_000 + 4_999);
    expect(changes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(changes).toEqual([false]);
    // The overdue question is still pending, so no other is asked and the report is not repeated.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(changes).toEqual([false]);

    page.answer();
    // Moves no time, but lets the answer's promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);

    expect(changes).toEqual([false, true]);
  });

  it("counts a refusal as an answer: a page between two documents refuses at once", async () => {
    await vi.advanceTimersByTimeAsync(1_000);
    page.questions[0]!.refuse();
    // The second question is asked at 2,000 ms and would be overdue at 7,000; the clock stops at
    // 6,999.
    await vi.advanceTimersByTimeAsync(1_000 + 4_999);

    expect(page.questions).toHaveLength(2);
    expect(changes).toEqual([]);
  });

  it("gives no deadline while the page shows a dialog, and asks again once it is answered", async () => {
    await vi.advanceTimersByTimeAsync(1_000);
    page.emit("Page.javascriptDialogOpening");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(changes).toEqual([]);

    page.emit("Page.javascriptDialogClosed");
    // The question from before the dialog is still open when it closes, so this answer, not the
    // closing, schedules the next one.
    page.answer();
    await vi.advanceTimersByTimeAsync(1_000);

    expect(page.questions).toHaveLength(2);
    expect(changes).toEqual([]);
  });

  it("asks nothing once stopped", async () => {
    // Stops before the first question is due at 1,000 ms.
    watchdog.stop();
    await vi.advanceTimersByTimeAsync(60_000);

    expect(page.questions).toEqual([]);
    expect(changes).toEqual([]);
  });
});
