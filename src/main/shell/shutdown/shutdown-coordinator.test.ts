/*
 * Drives the shutdown coordinator through a fake shell and checks the order of window closing,
 * teardown and final quit. The setup function records side effects in one list of steps and log
 * output in another, and most tests compare both after issuing requests. Requests are made
 * synchronously, while the teardown moves on through promises and the finalizer through a faked
 * timer, so a test decides what is still pending when a second request arrives. Deferred promises
 * hold the teardown open where that moment matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeShell, type FakeShell, type FakeWindow } from "../../platform/index.js";
import type { LifecycleModeWriter, ShutdownWindowEntry } from "./shutdown-coordinator.js";
import { ShutdownCoordinator } from "./shutdown-coordinator.js";

// The mode is process-wide; each test gets a freshly loaded module.
let lifecycle: LifecycleModeWriter;
// Just the two timer functions are faked, which is enough to control the finalizer's setTimeout.
// The module reset must come before the import, or the import would return the instance whose mode
// an earlier test has already changed.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  vi.resetModules();
  lifecycle = await import("../app-lifecycle.js");
});
afterEach(() => {
  vi.useRealTimers();
});

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; that is what makes the "!" declarations valid.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

type WindowName = "main" | "settings" | "welcome";

interface Setup {
  open?: WindowName[];
  closeAll?: () => Promise<void>;
  abortAllTurns?: () => void | Promise<void>;
  /**
   * The named window's close throws after its step is recorded, so the attempt still shows in the
   * steps although the window is not destroyed.
   */
  failingClose?: WindowName;
}

/** The host's side of the quit: a coordinator over the fake shell, with start-up's final-quit handler. */
function setup({ open = ["main"], closeAll = async () => {}, abortAllTurns = () => {}, failingClose }: Setup = {}) {
  const shell: FakeShell = createFakeShell();
  const steps: string[] = [];
  const lines: string[] = [];
  // Flattens a log call into one string, with an Error reduced to its message. An error call with
  // "mcpManager.closeAll() failed:" and Error("server hung") becomes "error SHUTDOWN
  // mcpManager.closeAll() failed: server hung"; the topic is cut out later, when the lines are
  // read.
  const record = (level: string) => (topic: string, ...values: unknown[]) =>
    lines.push([level, topic, ...values.map((value) => (value instanceof Error ? value.message : String(value)))].join(" "));
  const windows = new Map<WindowName, FakeWindow>();
  for (const name of open) windows.set(name, shell.windows.create({ width: 400, height: 300 }));
  const entries: ShutdownWindowEntry[] = (["main", "settings", "welcome"] as const).map((name) => ({
    name,
    // A window that was not opened gives undefined here, which the coordinator logs as already
    // absent without calling closeForShutdown.
    getWindow: () => windows.get(name),
    closeForShutdown: () => {
      steps.push(`close ${name}`);
      if (name === failingClose) throw new Error("window is stuck");
      windows.get(name)?.destroy();
    },
  }));
  // The lifecycle has to be passed in: the coordinator was imported before the module reset, so
  // its default would be a different instance from the one the tests inspect.
  const coordinator = new ShutdownCoordinator({
    shell,
    windows: entries,
    abortAllTurns: () => {
      steps.push("abort turns");
      return abortAllTurns();
    },
    mcp: {
      closeAll: () => {
        steps.push("close MCP");
        return closeAll();
      },
    },
    lifecycle,
    logger: { info: record("info"), warn: record("warn"), error: record("error") },
  });
  // The coordinator subscribes itself to "before-quit" but not to "will-quit", so the setup
  // connects that event as the host would.
  shell.app.on("will-quit", () => {
    steps.push("will-quit");
    coordinator.handleWillQuit();
  });
  // The spy still calls through to the fake update client, so an install goes on to its own quit
  // unless a test replaces the implementation.
  const installs = vi.spyOn(shell.updates, "quitAndInstall");
  const shutdownLines = () => lines.map((line) => line.replace(/^(\w+) SHUTDOWN /, "$1 "));
  return { shell, coordinator, steps, lines: shutdownLines, windows, installs };
}

describe("a quit request", () => {
  it("holds the quit back until the windows are closed and the teardown ended, then quits once", async () => {
    const { shell, steps, lines, windows } = setup();

    shell.app.quit();
    // The windows are closed within the quit call itself, but the process has not exited, because
    // the teardown needs further promise steps and the finalizer a timer.
    expect(shell.desktop.exitCode).toBeUndefined();
    expect(windows.get("main")!.isDestroyed()).toBe(true);
    await vi.runAllTimersAsync();

    expect(steps).toEqual(["close main", "abort turns", "close MCP", "will-quit"]);
    expect(shell.desktop.exitCode).toBe(0);
    // The teardown's start is logged before the interception: beginning the shutdown runs the
    // teardown synchronously up to its first await, and only then does the "before-quit" handler
    // go on to its own message.
    expect(lines()).toEqual([
      "info Lifecycle entered quitting",
      "info Closing window for shutdown: main",
      "info Window already absent: settings",
      "info Window already absent: welcome",
      "info Async teardown started (intent=quit, mode=quitting)",
      "info before-quit intercepted; waiting for coordinated teardown (mode=quitting)",
      "info Async teardown finished (mode=quitting)",
      "info Executing finalizer for quit (mode=quitting)...",
      "info Handing over to the shell's quit (mode=quitting)",
      "info before-quit re-entered after finalizer scheduling; allowing native quit path (mode=quitting)",
      "info will-quit reached (mode=quitting)",
    ]);
  });

  it("closes the three windows in order and goes on past one that fails", async () => {
    const { shell, steps, lines, windows } = setup({ open: ["main", "settings", "welcome"], failingClose: "main" });

    shell.app.quit();
    await vi.runAllTimersAsync();

    expect(steps.slice(0, 3)).toEqual(["close main", "close settings", "close welcome"]);
    expect(lines()).toContain("error Failed to close window during shutdown (main): window is stuck");
    expect(windows.get("settings")!.isDestroyed()).toBe(true);
    expect(windows.get("welcome")!.isDestroyed()).toBe(true);
    expect(shell.desktop.exitCode).toBe(0);
  });

  // Both requests are intercepted, hence two such lines, but they await the same teardown promise.
  // Whichever continues first schedules the finalizer, and the other finds the flag set and
  // returns.
  it("absorbs a second request during the teardown: one teardown, one finalizer, one final quit", async () => {
    const mcpClosing = deferred();
    const { shell, steps, lines } = setup({ closeAll: () => mcpClosing.promise });

    shell.app.quit();
    shell.app.quit();
    mcpClosing.resolve();
    await vi.runAllTimersAsync();

    expect(steps).toEqual(["close main", "abort turns", "close MCP", "will-quit"]);
    expect(lines().filter((line) => line.includes("before-quit intercepted"))).toHaveLength(2);
    expect(lines().filter((line) => line.startsWith("info Executing finalizer"))).toHaveLength(1);
  });

  // The two teardown steps catch their errors separately, so a rejected one neither skips the rest
  // nor keeps the finalizer from being scheduled.
  it.each([
    ["MCP servers", { closeAll: () => Promise.reject(new Error("server hung")) }, "error mcpManager.closeAll() failed: server hung"],
    ["chat turns", { abortAllTurns: () => Promise.reject(new Error("recorder failed")) }, "error Aborting running chat turns failed: recorder failed"],
  ])("logs a failure to close the %s and still quits", async (_what, failure: Setup, line) => {
    const { shell, lines } = setup(failure);

    shell.app.quit();
    await vi.runAllTimersAsync();

    expect(lines()).toContain(line);
    expect(lines()).toContain("info Async teardown finished (mode=quitting)");
    expect(shell.desktop.exitCode).toBe(0);
  });

  it("lets the final quit wait for running chat turns to record their end", async () => {
    const turnsEnded = deferred();
    const { shell, steps } = setup({ abortAllTurns: () => turnsEnded.promise });

    shell.app.quit();
    await vi.runAllTimersAsync();
    // Running the timers changes nothing yet: the finalizer is not scheduled until the teardown
    // ends, and closing the MCP servers waits for the turns as well.
    expect(steps).toEqual(["close main", "abort turns"]);

    turnsEnded.resolve();
    await vi.runAllTimersAsync();
    expect(steps).toEqual(["close main", "abort turns", "close MCP", "will-quit"]);
  });
});

describe("an update install", () => {
  it("runs the same shutdown and hands over to the update client, whose quit passes", async () => {
    const { shell, coordinator, steps, lines, installs } = setup();

    // The three calls run before any promise step. The first sets the intent and the mode, the
    // quit in the middle is held back without starting a second shutdown, and the last is ignored
    // as a duplicate.
    coordinator.beginUpdateInstall();
    shell.app.quit();
    coordinator.beginUpdateInstall();
    await vi.runAllTimersAsync();

    expect(lifecycle.getAppLifecycleMode()).toBe("installing-update");
    expect(installs).toHaveBeenCalledTimes(1);
    expect(steps).toEqual(["close main", "abort turns", "close MCP", "will-quit"]);
    expect(lines()).toEqual(
      expect.arrayContaining([
        "info Lifecycle entered installing-update",
        "info before-quit intercepted; waiting for coordinated teardown (mode=installing-update)",
        "info Duplicate shutdown request ignored (install-update, mode=installing-update)",
        "info Handing over to the update client's quit-and-install (mode=installing-update)",
        "info before-quit re-entered after finalizer scheduling; allowing native quit path (mode=installing-update)",
      ]),
    );
  });

  // The upgrade works because the finalizer's intent is read when it is scheduled, after the
  // teardown. Keeping the MCP promise pending leaves time to change it from quit to
  // install-update, and the windows and servers are still closed once.
  it("upgrades a quit under way before its finalizer is scheduled; the mode stays quitting", async () => {
    const mcpClosing = deferred();
    const { shell, coordinator, steps, lines, installs } = setup({ closeAll: () => mcpClosing.promise });

    shell.app.quit();
    coordinator.beginUpdateInstall();
    mcpClosing.resolve();
    await vi.runAllTimersAsync();

    expect(lifecycle.getAppLifecycleMode()).toBe("quitting");
    expect(lines()).toContain("info Shutdown intent upgraded from quit to install-update (mode=quitting)");
    expect(lines()).toContain("info Executing finalizer for install-update (mode=quitting)...");
    expect(installs).toHaveBeenCalledTimes(1);
    expect(steps.filter((step) => step === "close main" || step === "close MCP")).toEqual(["close main", "close MCP"]);
  });

  it("runs the quit finalizer when the install is asked for after it was scheduled", async () => {
    const { shell, coordinator, lines, installs } = setup();

    shell.app.quit();
    // Advancing by zero lets the teardown's promises settle, so the finalizer is scheduled with
    // its intent fixed as quit. A request from here on can no longer change the hand-over.
    await vi.advanceTimersByTimeAsync(0);
    coordinator.beginUpdateInstall();
    await vi.runAllTimersAsync();

    expect(installs).not.toHaveBeenCalled();
    expect(lines()).toContain("info Update install requested after the quit was handed over; quitting without installing (mode=quitting)");
    expect(lines()).not.toContain("info Shutdown intent upgraded from quit to install-update (mode=quitting)");
    expect(shell.desktop.exitCode).toBe(0);
  });

  it("quits plainly when the update client cannot install", async () => {
    const { shell, coordinator, steps, lines, installs } = setup();
    // Replaces the call-through with a synchronous throw. The plain quit that follows is let
    // through because the finalizer flag is already set by then.
    installs.mockImplementation(() => {
      throw new Error("no installer here");
    });

    coordinator.beginUpdateInstall();
    await vi.runAllTimersAsync();

    expect(lines()).toContain("warn The update client could not install; quitting instead: no installer here");
    expect(steps.at(-1)).toBe("will-quit");
    expect(shell.desktop.exitCode).toBe(0);
  });
});
