/*
 * Drives the capture protocol over a fake window and bridge under fake timers, with a capture that
 * merely waits on the stop signal it is given. The tests cover the ready report that starts the
 * capture, the deadline that spans both the report and the capture, the ways a window can end the
 * run early, and what stays registered afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeShell, type FakeShell, type FakeWindow } from "../../platform/index.js";
import { delay } from "./delay.js";
import { runMobileCapture } from "./mobile-capture-protocol.js";

const READY = "mobile-capture:ready";

let shell: FakeShell;
let window: FakeWindow;

interface Run {
  outcome: Promise<string>;
  captures: { height: number; stop: AbortSignal }[];
}

/** Starts the protocol over the fake window; the capture waits `captureMs` on its stop signal. */
function start({ captureMs = 300, timeoutMs }: { captureMs?: number; timeoutMs?: number } = {}): Run {
  const captures: Run["captures"] = [];
  const done = runMobileCapture({
    window,
    messages: shell.bridge,
    load: () => window.loadPage({ page: "mobile-capture" }),
    capture: async (height, stop) => {
      captures.push({ height, stop });
      // The wait rejects the moment the signal fires and clears its own timer, so a stopped run
      // does not sit out the rest of captureMs.
      await delay(captureMs, stop);
    },
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  });
  // Both endings become plain text, and the rejection has a handler from the start, so a run that
  // fails while a test is still driving the clock is not reported as unhandled.
  return { outcome: done.then(() => "captured", (error: Error) => error.message), captures };
}

beforeEach(() => {
  vi.useFakeTimers();
  shell = createFakeShell();
  window = shell.windows.create({ width: 460, height: 800, offscreen: { scaleFactor: 2 } });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the mobile capture's readiness protocol", () => {
  it("captures at the height the window's page reports, once, and lets go of the bridge afterwards", async () => {
    const run = start();
    window.finishLoad();

    shell.bridge.send(window, READY, 640);
    await vi.advanceTimersByTimeAsync(300);
    // Sent once the capture's 300 ms have passed; a protocol still listening would add 700 to the
    // captured heights.
    shell.bridge.send(window, READY, 700);

    expect(await run.outcome).toBe("captured");
    expect(run.captures.map(({ height }) => height)).toEqual([640]);
  });

  it("fails after the deadline when the page never reports", async () => {
    const silent = start();
    window.finishLoad();
    await vi.advanceTimersByTimeAsync(14_999);
    // The race reads the outcome without waiting for it: while it is pending, one millisecond
    // before the default 15 seconds are up, the already resolved promise wins.
    const waited = await Promise.race([silent.outcome, Promise.resolve("still waiting")]);
    await vi.advanceTimersByTimeAsync(1);

    expect([waited, await silent.outcome]).toEqual(["still waiting", "Mobile capture timed out"]);
  });

  it("counts the capture itself against the deadline", async () => {
    // The page reports at once, so the 1000 ms run out during the 60-second capture, and the
    // signal must tell that capture to stop.
    const run = start({ captureMs: 60_000, timeoutMs: 1000 });
    window.finishLoad();
    shell.bridge.send(window, READY, 640);

    await vi.advanceTimersByTimeAsync(1000);

    expect(await run.outcome).toBe("Mobile capture timed out");
    expect(run.captures[0]!.stop.aborted).toBe(true);
  });

  it("ignores what other windows' pages and this window's child frames report", async () => {
    const other = shell.windows.create({ width: 460, height: 800 });
    const run = start({ timeoutMs: 1000 });
    window.finishLoad();

    shell.bridge.send(other, READY, 640);
    // The window id matches here, so this report has to be ignored because of its frame.
    shell.bridge.send({ windowId: window.id, frameUrl: "https://app.ziruvever.invalid/mobile-capture.html", isMainFrame: false, isAppPage: false }, READY, 640);
    await vi.advanceTimersByTimeAsync(1000);

    expect(await run.outcome).toBe("Mobile capture timed out");
    expect(run.captures).toEqual([]);
  });

  it.each([[0], [-5], ["640"], [Number.NaN], [Number.POSITIVE_INFINITY], [undefined]])("refuses the reported height %s", async (height) => {
    const run = start();
    window.finishLoad();

    shell.bridge.send(window, READY, height);

    expect(await run.outcome).toBe("Invalid mobile capture height");
    expect(run.captures).toEqual([]);
  });

  it.each([
    ["the window closing", () => window.closeByPerson(), "Mobile capture window closed"],
    ["the page going away", () => window.pageGone(), "Mobile capture renderer exited"],
    ["the page failing to load", () => window.failLoad(new Error("The page could not be loaded")), "The page could not be loaded"],
  ])("ends with %s", async (_name, happen, text) => {
    const run = start();

    happen();

    expect(await run.outcome).toBe(text);
  });

  it("leaves no timer and no listener behind", async () => {
    const run = start();
    window.finishLoad();
    shell.bridge.send(window, READY, 640);
    await vi.advanceTimersByTimeAsync(300);
    await run.outcome;

    // A count of zero covers both the deadline's timer and the capture's own wait.
    expect(vi.getTimerCount()).toBe(0);
    expect(["closed", "page-gone"].filter((event) => window.hasListeners(event as "closed"))).toEqual([]);
  });
});
