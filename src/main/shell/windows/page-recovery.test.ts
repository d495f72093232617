/*
 * Opens the chat panel, the settings window and the welcome window on a fake shell, makes their
 * pages crash or hang, and checks when the page is loaded again and what the person sees
 * meanwhile. A window comes with a pageReady function, which a test calls after opening and again
 * after a reload to play the page's part. Fake timers drive both the pauses and the clock that
 * recovery reads, so minutes pass at once. Reloads settle through promises, so tests that need a
 * finished reload advance the clock with the async timer calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import { createFakeShell, type FakeShell, type FakeWindow } from "../../platform/index.js";
import { AppEvents } from "../app-events.js";
import { MainWindowManager } from "./main-window-manager.js";
import { pauseBeforeReload } from "./page-recovery.js";
import { SettingsWindowManager } from "./settings-window-manager.js";
import { WelcomeWindowManager } from "./welcome-window-manager.js";

const consoleLines = captureConsole();
const makeTempFolder = useTempFolder();
let shell: FakeShell;

beforeEach(() => {
  // Must run before a window is opened: recovery takes its pauses from setTimeout and its uptime
  // from Date.now, and both have to be the faked ones.
  vi.useFakeTimers();
  shell = createFakeShell();
});
afterEach(() => {
  vi.useRealTimers();
});

interface OpenedWindow {
  window: FakeWindow;
  /** What the window's page says once it has loaded (its ready message, if it has one). */
  pageReady(): void;
}

function openChatPanel(): OpenedWindow & { manager: MainWindowManager } {
  const manager = new MainWindowManager({ shell, userDataFolder: makeTempFolder(), readAutoReset: () => "never", isShuttingDown: () => false, events: new AppEvents() });
  manager.init();
  const window = manager.getWindow() as FakeWindow;
  // The order matters: the load finishes first, then the page reports itself, as a real page can
  // only speak once it is loaded.
  return { manager, window, pageReady: () => (window.finishLoad(), shell.bridge.send(window, "main:ready")) };
}

/**
 * The order of the entries counts: a later test takes the settings window by its index, 1.
 */
const WINDOWS: { name: string; open(): OpenedWindow }[] = [
  { name: "the chat panel", open: openChatPanel },
  {
    name: "the settings window",
    open() {
      const settings = new SettingsWindowManager({ shell, isShuttingDown: () => false });
      settings.showWindow("mcp");
      const window = settings.getWindow() as FakeWindow;
      return { window, pageReady: () => (window.finishLoad(), shell.bridge.send(window, "settings:ready")) };
    },
  },
  {
    name: "the welcome window",
    open() {
      const welcome = new WelcomeWindowManager({ shell, isShuttingDown: () => false });
      welcome.showWindow();
      const window = welcome.getWindow() as FakeWindow;
      return { window, pageReady: () => window.finishLoad() };
    },
  },
];

const LOSSES: { how: string; lose(window: FakeWindow): void; logged: string }[] = [
  { how: "its page crashed", lose: (window) => window.pageGone("crashed"), logged: "crashed; loading it again" },
  { how: "its page stopped answering", lose: (window) => window.pageUnresponsive(), logged: "stopped answering; loading it again" },
];

/**
 * Picks the lines that announce a reload. The success line says "was loaded again" and the failure
 * line "could not be loaded again:", so neither of them is counted here.
 */
const warnings = () => consoleLines.all().filter((line) => line.includes("loading it again"));

describe("a lost page", () => {
  it.each(WINDOWS.flatMap((kind) => LOSSES.map((loss) => ({ ...kind, ...loss }))))(
    "$name is loaded again at once when $how, and is shown and focused as before",
    ({ open, lose, logged }) => {
      const { window, pageReady } = open();
      pageReady();
      expect(window.isVisible()).toBe(true);

      lose(window);

      // Comparing the list with its own first entry twice checks two things: there were exactly
      // two loads, and the second went to the same address as the first.
      expect(window.loads).toEqual([window.loads[0], window.loads[0]]);
      expect(warnings()).toEqual([expect.stringContaining(logged)]);
      pageReady();
      expect(window.isVisible()).toBe(true);
      expect(window.isFocused()).toBe(true);
    },
  );

  it.each(WINDOWS)("$name is loaded again once for a crash that follows a hang while the reload runs", ({ open }) => {
    const { window, pageReady } = open();
    pageReady();

    window.pageUnresponsive();
    // The hang has already started a reload whose promise has not settled, so this crash finds the
    // reloading flag set and is dropped. Without that flag there would be a further load or a
    // scheduled one.
    window.pageGone("crashed");

    expect(window.loads).toHaveLength(2);
  });

  it("keeps a hidden chat panel hidden when its page comes back", () => {
    const { manager, window: panel, pageReady } = openChatPanel();
    pageReady();
    manager.hideWindow();

    panel.pageGone("crashed");
    pageReady();

    expect(panel.isVisible()).toBe(false);
  });

  it("gives the chat panel's new page the command the lost one had not acknowledged, and reveals on its acknowledgement", () => {
    const { manager, window: panel, pageReady } = openChatPanel();
    pageReady();
    manager.hideWindow();
    manager.showWindowWithConversation("con-1");

    panel.pageGone("crashed");
    // The lost page's fallback would have revealed a panel whose page is not there.
    vi.advanceTimersByTime(1_000);
    expect(panel.isVisible()).toBe(false);
    pageReady();

    // Two equal pushes are expected, one to the page that was lost and one to its successor. The
    // number stays 1 because it is the same command sent again, so an acknowledgement of 1 still
    // fits it.
    const opened = panel.pushes.filter((push) => push.channel === "menu-bar:open-conversation");
    expect(opened).toEqual([
      { channel: "menu-bar:open-conversation", args: [{ commandId: 1, conversationId: "con-1" }] },
      { channel: "menu-bar:open-conversation", args: [{ commandId: 1, conversationId: "con-1" }] },
    ]);
    shell.bridge.send(panel, "main-window:command-ready", 1);
    expect(panel.isVisible()).toBe(true);
  });
});

describe("a page that keeps failing", () => {
  // From the second failure on the pause is 1,000 ms times 2 to the power of failures minus 2.
  // Seven failures give 1,000 × 32 = 32,000; eight would give 64,000 and are cut to 60,000, where
  // the pause stays.
  it.each([
    { failures: 1, pause: 0 },
    { failures: 2, pause: 1_000 },
    { failures: 3, pause: 2_000 },
    { failures: 5, pause: 8_000 },
    { failures: 7, pause: 32_000 },
    { failures: 8, pause: 60_000 },
    { failures: 50, pause: 60_000 },
  ])("waits $pause ms before reload number $failures in a row", ({ failures, pause }) => {
    expect(pauseBeforeReload(failures)).toBe(pause);
  });

  /** A chat panel whose page crashed, came back and crashed again: its second reload waits. */
  async function crashedTwice(): Promise<OpenedWindow> {
    const opened = openChatPanel();
    opened.pageReady();
    opened.window.pageGone("crashed");
    opened.pageReady();
    // Moves no time, but lets the reload's promise callback run. Until it has run the reloading
    // flag is still set, and the second crash would be ignored instead of counted.
    await vi.advanceTimersByTimeAsync(0);
    opened.window.pageGone("crashed");
    return opened;
  }

  it("is loaded again after a growing pause, logged, and at once again once it stayed up a minute", async () => {
    const { window, pageReady } = await crashedTwice();

    expect(window.loads).toHaveLength(2);
    expect(warnings().at(-1)).toContain("loading it again in 1 s (failure 2 in a row)");
    // One millisecond short of the pause, so that the next step pins the reload to exactly 1,000
    // ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(window.loads).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(window.loads).toHaveLength(3);

    pageReady();
    // Exactly the stable time, which already counts as long enough. The next crash therefore
    // starts again at failure 1 with no pause, and the fourth load is there without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(60_000);
    window.pageGone("crashed");

    expect(window.loads).toHaveLength(4);
  });

  it("counts a reload that fails as a failure, and tries again after the pause", async () => {
    const { window, pageReady } = WINDOWS[1]!.open();
    pageReady();

    window.pageGone("crashed");
    // Rejects the running reload. Its error handler reports a new loss itself, so the count goes
    // from 1 to 2 with no further event from the page.
    window.failLoad(new Error("The page could not be loaded again (status 500)"));
    await vi.advanceTimersByTimeAsync(0);
    expect(warnings().at(-1)).toContain("could not be loaded again; loading it again in 1 s (failure 2 in a row)");
    await vi.advanceTimersByTimeAsync(1_000);

    expect(window.loads).toHaveLength(3);
  });

  it("is not loaded again once its window has closed", async () => {
    const { window } = await crashedTwice();

    // The second reload is waiting on its timer here. Closing clears that timer, so the loads stay
    // at two: the first one and the immediate reload.
    window.closeByPerson();
    await vi.advanceTimersByTimeAsync(60_000);

    expect(window.loads).toHaveLength(2);
  });
});
