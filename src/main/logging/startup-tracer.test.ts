/*
 * Checks when the tracer reports, how the report is laid out, and what it places on the
 * performance timeline. The tracer runs on a scripted clock and a spy logger, so the expected
 * times are exact; the layout is checked on the report function alone.
 */
import { describe, expect, it, vi } from "vitest";
import { StartupTracer, buildStartupReport } from "./startup-tracer.js";

/**
 * Each `mark` takes one time off the front of `times`, so a test must list at least as many times
 * as it makes marks.
 */
function tracerAt(times: number[]) {
  const info = vi.fn();
  const clock = { now: vi.fn(() => times.shift()!), mark: vi.fn(), measure: vi.fn() };
  return { tracer: new StartupTracer({ info }, clock as never), info, clock };
}

describe("the start-up summary", () => {
  it("is written once, and only after a second milestone", () => {
    const { tracer, info } = tracerAt([10, 25, 40]);
    tracer.mark("js-loaded");
    tracer.flushSummary();
    // This early flush must not use up the one report: the tracer returns before it sets its
    // written flag.
    expect(info).not.toHaveBeenCalled();

    tracer.mark("app-ready");
    tracer.flushSummary();
    tracer.mark("late");
    tracer.flushSummary();

    expect(info).toHaveBeenCalledTimes(1);
    expect(info.mock.calls[0]?.[0]).toBe("STARTUP");
  });

  it("lays out each milestone with its time, its step and its detail, and the total", () => {
    // Differences are rounded after subtracting: 40.5 - 12.4 = 28.1 gives 28ms, though the rounded
    // times 41 and 12 differ by 29.
    expect(
      buildStartupReport([
        { label: "js-loaded", time: 12.4 },
        { label: "db-prewarmed", time: 40.5, detail: "12 migrations" },
        { label: "a-label-longer-than-twenty-eight-chars", time: 100 },
      ]),
    ).toBe(
      [
        "Main startup breakdown:",
        "  js-loaded                    +12ms",
        "  db-prewarmed                 +41ms  Δ28ms  (12 migrations)",
        "  a-label-longer-than-twenty-eight-chars +100ms  Δ60ms",
        "  Total                        88ms",
      ].join("\n"),
    );
  });

  it("places a performance mark for milestones after the summary but does not list them", () => {
    const { tracer, clock } = tracerAt([1, 2, 3]);
    tracer.mark("a");
    tracer.mark("b");
    tracer.flushSummary();
    tracer.mark("c");

    expect(clock.mark).toHaveBeenCalledWith("startup:c", { startTime: 3 });
    expect(clock.measure).toHaveBeenCalledWith("startup:total", "startup:a", "startup:b");
  });
});
