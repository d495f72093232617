/*
 * Drives the scheduler with faked timers to check when tasks fire, how overlapping and failing
 * runs are handled, and what registering, starting, stopping and unregistering do to a schedule.
 * Each test begins at 10:03:30 local time with a fresh scheduler, so expected fire times can be
 * written as plain clock times. Failures are collected through the injected logger. Tests about
 * overlap use a task whose runs stay open until the test ends them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AUTO_METADATA_CRON, GENERATING_MESSAGE_TIMEOUT_CRON } from "./recurring-jobs.js";
import { TaskScheduler } from "./task-scheduler.js";

const MINUTE = 60_000;
let errors: unknown[][];
let scheduler: TaskScheduler;

beforeEach(() => {
  // A Monday morning in local time, half-way through a minute, so that a first tick "right away" would show.
  vi.useFakeTimers({ now: new Date(2025, 0, 6, 10, 3, 30) });
  errors = [];
  scheduler = new TaskScheduler({ logger: { error: (...values) => void errors.push(values) } });
});

afterEach(() => {
  // Stops the cron jobs while the faked timers they were set on are still in place.
  scheduler.stop();
  vi.useRealTimers();
});

/**
 * Reads the faked clock in local time, the same zone the cron patterns are evaluated in.
 */
function clockTime(): string {
  const now = new Date();
  return [now.getHours(), now.getMinutes(), now.getSeconds()].map((part) => String(part).padStart(2, "0")).join(":");
}

/** A task whose runs the test ends by hand; `starts` holds the local time of every run begun. */
function heldTask() {
  const starts: string[] = [];
  const finishers: Array<() => void> = [];
  const fn = () => {
    starts.push(clockTime());
    // The run stays pending until its resolver is called, which keeps the scheduler's `running`
    // flag set for as long as the test needs.
    return new Promise<void>((resolve) => finishers.push(resolve));
  };
  // Ends the oldest open run first, and does nothing when none is open.
  return { fn, starts, finish: () => finishers.shift()?.() };
}

describe("schedules", () => {
  it.each([
    [AUTO_METADATA_CRON, ["10:10:00", "10:20:00", "10:30:00", "10:40:00", "10:50:00", "11:00:00"]],
    ["5 * * * *", ["10:05:00"]],
    ["0 11 * * *", ["11:00:00"]],
  ])("%s fires at second 0 of its minutes within the next hour", async (pattern, expected) => {
    const fired: string[] = [];
    scheduler.register("job", async () => void fired.push(clockTime()), pattern);
    scheduler.start();

    // Covers 10:03:30 to 11:03:30, so the 11:00:00 tick still falls inside the hour.
    await vi.advanceTimersByTimeAsync(60 * MINUTE);

    expect(fired).toEqual(expected);
  });

  it("fires the every-minute pattern at the start of every minute", async () => {
    const fired: string[] = [];
    scheduler.register("sweep", async () => void fired.push(clockTime()), GENERATING_MESSAGE_TIMEOUT_CRON);
    scheduler.start();

    await vi.advanceTimersByTimeAsync(5 * MINUTE);

    expect(fired).toEqual(["10:04:00", "10:05:00", "10:06:00", "10:07:00", "10:08:00"]);
  });

  it("refuses a pattern that is not five fields before anything is scheduled", () => {
    expect(() => scheduler.register("seconds", async () => {}, "*/5 * * * * *")).toThrow();
    // The pattern is parsed before the task is stored, so a refused registration leaves no name
    // behind.
    expect(scheduler.getTaskNames()).toEqual([]);
  });
});

describe("the guard", () => {
  it("drops a tick that arrives while the previous run goes on, and the following tick runs again", async () => {
    const task = heldTask();
    scheduler.register("slow", task.fn, AUTO_METADATA_CRON);
    scheduler.start();

    await vi.advanceTimersByTimeAsync(7 * MINUTE); // 10:10:30, first run under way
    // Now 10:25:30. The 10:20 tick found the first run open and was dropped; had it been queued, a
    // second start would appear as soon as that run ends.
    await vi.advanceTimersByTimeAsync(15 * MINUTE); // past 10:20, still running
    task.finish();
    // Now 10:35:30, with the 10:30 tick as the first to find the task idle.
    await vi.advanceTimersByTimeAsync(10 * MINUTE); // past 10:30

    expect(task.starts).toEqual(["10:10:00", "10:30:00"]);
  });

  it("lets runNow complete at once without running while the task runs, and run when it is idle", async () => {
    const task = heldTask();
    scheduler.register("slow", task.fn, AUTO_METADATA_CRON);
    // Not awaited, because the run stays open. The guard flag is set before the first `await`, so
    // the next call already sees the task as running. `start()` is not needed for `runNow`.
    const first = scheduler.runNow("slow");

    await scheduler.runNow("slow");
    expect(task.starts).toHaveLength(1);

    task.finish();
    // The flag is cleared in a `finally` after the task's promise settles, so the run must be
    // awaited in full before another can begin.
    await first;
    const again = scheduler.runNow("slow");
    expect(task.starts).toHaveLength(2);
    task.finish();
    await again;
  });

  it("logs a failing run and runs the task again at its next tick", async () => {
    let runs = 0;
    scheduler.register("flaky", async () => {
      runs += 1;
      throw new Error("database is locked");
    }, GENERATING_MESSAGE_TIMEOUT_CRON);
    scheduler.start();

    // Reaches 10:05:30, past the ticks at 10:04 and 10:05. The second run proves that a failure
    // also clears the running flag.
    await vi.advanceTimersByTimeAsync(2 * MINUTE);

    expect(runs).toBe(2);
    expect(errors).toEqual([
      ["TASK_SCHEDULER", 'Task "flaky" failed:', "database is locked"],
      ["TASK_SCHEDULER", 'Task "flaky" failed:', "database is locked"],
    ]);
  });

  it("resolves runNow after a failing run instead of passing the failure on", async () => {
    scheduler.register("flaky", () => Promise.reject(new Error("boom")), AUTO_METADATA_CRON);

    // A caller of `runNow` cannot tell a failed run from a good one; the log line is the only
    // sign.
    await expect(scheduler.runNow("flaky")).resolves.toBeUndefined();
    expect(errors).toEqual([["TASK_SCHEDULER", 'Task "flaky" failed:', "boom"]]);
  });
});

describe("registration", () => {
  it("keeps names in registration order and refuses a name twice", () => {
    scheduler.register("auto-metadata", async () => {}, AUTO_METADATA_CRON);
    scheduler.register("generating-message-timeout", async () => {}, GENERATING_MESSAGE_TIMEOUT_CRON);

    expect(() => scheduler.register("auto-metadata", async () => {}, AUTO_METADATA_CRON)).toThrow(
      'Task "auto-metadata" is already registered',
    );
    expect(scheduler.getTaskNames()).toEqual(["auto-metadata", "generating-message-timeout"]);
  });

  it("refuses runNow for a name that is not registered", async () => {
    await expect(scheduler.runNow("nightly-backup")).rejects.toThrow('Task "nightly-backup" is not registered');
  });

  it("schedules a task registered after start only at the next start", async () => {
    const fired: string[] = [];
    // Starts with no tasks, so the one registered next has no cron job yet.
    scheduler.start();
    scheduler.register("late", async () => void fired.push(clockTime()), GENERATING_MESSAGE_TIMEOUT_CRON);

    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(fired).toEqual([]);

    // Calling `start()` again creates jobs just for tasks that lack one. It is 10:05:30 here, so
    // the first tick comes at 10:06:00.
    scheduler.start();
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(fired).toEqual(["10:06:00"]);
  });

  it("stops every schedule and keeps the tasks for the next start, with no second job for a started task", async () => {
    const fired: string[] = [];
    scheduler.register("sweep", async () => void fired.push(clockTime()), GENERATING_MESSAGE_TIMEOUT_CRON);
    scheduler.start();
    // The second start must reuse the existing job; a duplicate would record 10:04:00 twice.
    scheduler.start();
    await vi.advanceTimersByTimeAsync(MINUTE);

    scheduler.stop();
    // Moves from 10:04:30 to 10:07:30, past three ticks that must not fire.
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(fired).toEqual(["10:04:00"]);
    expect(scheduler.getTaskNames()).toEqual(["sweep"]);

    // The task kept its function and pattern through the stop, so the schedule resumes at 10:08:00
    // without a new registration.
    scheduler.start();
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(fired).toEqual(["10:04:00", "10:08:00"]);
  });

  it("unregisters a running task without cutting its run short, and ignores an unknown name", async () => {
    const task = heldTask();
    let finished = false;
    // `finished` is set only once the held run resolves, which shows that the run reached its end
    // after the task was removed.
    scheduler.register("slow", () => task.fn().then(() => void (finished = true)), GENERATING_MESSAGE_TIMEOUT_CRON);
    scheduler.start();
    await vi.advanceTimersByTimeAsync(MINUTE);

    // The 10:04 run is still open at this point; only later ticks are cancelled.
    scheduler.unregister("slow");
    scheduler.unregister("never-registered");
    task.finish();
    await vi.advanceTimersByTimeAsync(3 * MINUTE);

    expect(finished).toBe(true);
    expect(task.starts).toEqual(["10:04:00"]);
    expect(scheduler.getTaskNames()).toEqual([]);
    await expect(scheduler.runNow("slow")).rejects.toThrow('Task "slow" is not registered');
  });
});
