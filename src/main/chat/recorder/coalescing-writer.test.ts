/*
 * Checks when CoalescingWriter writes, using fake timers so that time moves only as a test
 * advances it. The flush callback notes the time of its call, and the tests compare the number and
 * spacing of those times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CoalescingWriter } from "./coalescing-writer.js";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function writerWithLog() {
  const writes: number[] = [];
  const writer = new CoalescingWriter({ draft: 0, windowMs: 100, flush: () => writes.push(Date.now()) });
  return { writer, writes };
}

describe("coalesced writes", () => {
  it("write a burst once at its start and once at the end of the window", async () => {
    const { writer, writes } = writerWithLog();
    const start = Date.now();
    // Thirty changes spread over 50 ms, half the window: the first writes at once and the others
    // share one timer.
    for (let index = 0; index < 30; index += 1) {
      writer.scheduleFlush();
      await vi.advanceTimersByTimeAsync(50 / 30);
    }
    await vi.advanceTimersByTimeAsync(200);

    expect(writes).toHaveLength(2);
    expect(writes[0]).toBe(start);
    // The millisecond of slack allows for rounding of the fractional steps above.
    expect(writes[1]! - start).toBeGreaterThanOrEqual(99);
    expect(writes[1]! - start).toBeLessThanOrEqual(100);
  });

  it("write one change after a quiet window at once", async () => {
    const { writer, writes } = writerWithLog();
    writer.scheduleFlush();
    await vi.advanceTimersByTimeAsync(150);
    const before = writes.length;

    writer.scheduleFlush();

    expect(writes).toHaveLength(before + 1);
  });

  it("drop the trailing write when forced to write now", async () => {
    const { writer, writes } = writerWithLog();
    writer.scheduleFlush();
    // This change falls inside the window, so it only starts the timer that flushNow must cancel.
    writer.scheduleFlush();
    writer.flushNow();
    await vi.advanceTimersByTimeAsync(500);

    // The first change and the forced write; a third entry would mean the timer survived.
    expect(writes).toHaveLength(2);
  });

  it("widen the window after a write that took more than its share of the time", async () => {
    const writes: number[] = [];
    const writer = new CoalescingWriter({
      draft: 0,
      windowMs: 100,
      busyShare: 0.05,
      // The writer must read the same clock that flush moves forward, or it would measure no write
      // time.
      now: () => Date.now(),
      // Each write takes 20 ms: at a twentieth of the time, the next may follow 400 ms later.
      flush: () => {
        writes.push(Date.now());
        vi.setSystemTime(Date.now() + 20);
      },
    });
    const start = Date.now();
    for (let elapsed = 0; elapsed < 1_000; elapsed += 10) {
      writer.scheduleFlush();
      await vi.advanceTimersByTimeAsync(10);
    }

    // Gaps run from the start of one write to the start of the next: 20 ms / 0.05 = 400 ms.
    const gaps = writes.slice(1).map((at, index) => at - writes[index]!);
    expect(writes[0]).toBe(start);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(400);
  });
});
