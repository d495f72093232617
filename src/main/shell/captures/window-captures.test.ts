/*
 * Drives WindowCaptures against a fake shell and checks what it leaves behind: window options,
 * page loads, pushed messages, the clipboard picture and log lines. Shell, log lines and captures
 * are rebuilt before each test, and timers are fake, so settle delays and deadlines pass only when
 * a test advances them. A test that needs the capture's window calls nextWindow first, then starts
 * the capture, then finishes or fails the load by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Message, MobileCapturePair } from "../../../shared/index.js";
import { createLogger, noopLogger, type LogSink } from "../../logging/index.js";
import { createFakeShell, type FakeShell, type FakeWindow } from "../../platform/index.js";
import { WindowCaptures } from "./window-captures.js";

const message = (id: number, role: "user" | "assistant"): Message => ({
  id,
  conversationId: "con-1",
  parentPath: role === "user" ? "" : "0",
  role,
  content: role === "user" ? "Why is the sky blue?" : "Rayleigh scattering.",
  status: "completed",
  createdAt: 1,
  updatedAt: 1,
});
const PAIR: MobileCapturePair = { user: message(1, "user"), assistant: message(2, "assistant") };

let shell: FakeShell;
let lines: string[];
let captures: WindowCaptures;

/** The window the next capture makes, once it exists. */
function nextWindow(): Promise<FakeWindow> {
  return new Promise((resolve) => {
    // Unsubscribes on the first event, so a window made later in the same test cannot be taken for
    // this one.
    const stop = shell.windows.on("created", (window) => {
      stop();
      resolve(window as FakeWindow);
    });
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  shell = createFakeShell();
  lines = [];
  // Flattens each entry to one string, such as "INFO SCREENSHOT Mobile capture copied to
  // clipboard", which the tests compare whole.
  const sink: LogSink = { ...noopLogger, append: (level, topic, values) => lines.push(`${level} ${topic} ${values.join(" ")}`) };
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  captures = new WindowCaptures({ shell, log: createLogger(() => sink), mobileCaptureTimeoutMs: 1000 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the conversation capture", () => {
  // Sources are functions because this table is built before beforeEach has assigned the shell.
  it.each([
    ["no window", () => undefined],
    ["a destroyed window", () => {
      const window = shell.windows.create({ width: 400, height: 600 });
      window.destroy();
      return window;
    }],
  ])("refuses %s as its source", async (_name, source) => {
    await expect(captures.captureWindowAsImage(source(), 400, 600)).rejects.toThrow("Source window is not available");
    expect(shell.windows.all()).toEqual([]);
  });

  it("logs a page that fails to load, destroys its window and leaves the clipboard alone", async () => {
    const source = shell.windows.create({ width: 400, height: 600 });
    // Subscribed after the source window exists and before the capture starts, so it yields the
    // capture's window and not the source.
    const created = nextWindow();
    const capture = captures.captureWindowAsImage(source, 400, 600);
    const window = await created;

    // The failed load skips the settle delays, so no timer has to be advanced.
    window.failLoad(new Error("The page \"chat\" could not be loaded (status 404)"));

    await expect(capture).rejects.toThrow("could not be loaded");
    expect([window.isDestroyed(), shell.clipboard.image]).toEqual([true, undefined]);
    expect(lines).toContain('ERROR SCREENSHOT Failed: The page "chat" could not be loaded (status 404)');
  });

  it("grows a window that fits the conversation to its measured height plus the inset and captures it once", async () => {
    const source = shell.windows.create({ width: 400, height: 600 });
    const created = nextWindow();
    const capture = captures.captureWindowAsImage(source, 400, 300);
    const window = await created;
    window.scriptAnswer = () => 500;

    window.finishLoad();
    // Also runs timers that are set while others run: the layout delay starts only after the page
    // delay and the measurement.
    await vi.runAllTimersAsync();
    await capture;

    // These are the options at creation, before the window grows: 400 by 300 has become 496 by
    // 420.
    expect(window.windowOptions).toMatchObject({ width: 496, height: 420, x: 2440, y: -2000, frameless: true, offscreen: { scaleFactor: 2 } });
    expect(window.loads).toEqual([{ page: "chat", query: { mode: "screenshot" } }]);
    // Picture sizes are window sizes times the scale factor 2: 496 gives 992, and the measured 500
    // plus an inset of 120 gives 620, hence 1240.
    expect([shell.clipboard.image?.width, shell.clipboard.image?.height]).toEqual([992, 1240]);
    expect(lines).toContain("INFO SCREENSHOT Measured conversation height=500; capture window=620px");
    expect(lines.some((line) => line.includes("Container-scroll"))).toBe(false);
    expect(window.isDestroyed()).toBe(true);
  });
});

describe("the phone capture", () => {
  it("sends the pair once the page has loaded and sizes the window to what the page reports, at least 100 high", async () => {
    const created = nextWindow();
    const capture = captures.captureMobileMessagePair(2, PAIR);
    const window = await created;
    const pushedBeforeLoad = window.pushes.length;

    window.finishLoad();
    shell.bridge.send(window, "mobile-capture:ready", 40);
    // Long enough for the resize to settle, yet under the 1000 ms deadline that would fail the
    // run.
    await vi.advanceTimersByTimeAsync(300);
    await capture;

    expect(pushedBeforeLoad).toBe(0);
    expect(window.pushes).toEqual([{ channel: "mobile-capture:init", args: [PAIR] }]);
    expect(window.loads).toEqual([{ page: "mobile-capture" }]);
    // The reported 40 is raised to the minimum of 100, which is 200 at scale 2; the width is 460
    // times 2.
    expect([shell.clipboard.image?.width, shell.clipboard.image?.height]).toEqual([920, 200]);
    expect(lines).toContain("INFO SCREENSHOT Mobile capture copied to clipboard");
    expect(shell.windows.all()).toEqual([]);
  });

  it("leaves no window behind when the page never reports", async () => {
    const created = nextWindow();
    const capture = captures.captureMobileMessagePair(2, PAIR);
    // The capture rejects while the timers advance, before the expectation below is attached;
    // without this handler Node would report an unhandled rejection.
    capture.catch(() => {});
    (await created).finishLoad();

    await vi.advanceTimersByTimeAsync(1000);

    await expect(capture).rejects.toThrow("Mobile capture timed out");
    expect([shell.windows.all(), shell.clipboard.image]).toEqual([[], undefined]);
    expect(lines).toContain("ERROR SCREENSHOT Mobile capture failed: Mobile capture timed out");
  });

  it("opens the debug layout in a visible window that stays open", async () => {
    const created = nextWindow();
    captures.openMobileCaptureDebug(2, PAIR);
    const window = await created;

    window.finishLoad();

    // Compared exactly, so a frameless or offscreen option slipping into the debug window fails
    // here.
    expect(window.windowOptions).toEqual({ width: 460, height: 900, title: "Mobile Capture Debug — #2" });
    expect([window.isVisible(), window.isDestroyed()]).toEqual([true, false]);
    expect(window.loads).toEqual([{ page: "mobile-capture", query: { debug: "1" } }]);
    expect(window.pushes).toEqual([{ channel: "mobile-capture:init", args: [PAIR] }]);
    expect(lines).toContain("INFO SCREENSHOT Opened mobile capture debug window for assistant 2");
  });
});
