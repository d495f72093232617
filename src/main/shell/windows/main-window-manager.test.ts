/*
 * Drives the panel manager through a fake shell, with the test playing the page, the user and the
 * desktop. A test usually creates the panel, reports its page ready, then sends bridge messages or
 * focus changes and looks at visibility, pushes and focus calls. Timers are faked, so the command
 * timeout, the deferred focus check and the auto reset move only when a test advances them. Each
 * test gets its own shell, event hub and manager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import { log } from "../../logging/index.js";
import { createFakeShell, type FakeShell, type FakeWindow } from "../../platform/index.js";
import { AppEvents } from "../app-events.js";
import { MainWindowManager } from "./main-window-manager.js";

captureConsole();
const makeTempFolder = useTempFolder();
let shell: FakeShell;
let events: AppEvents;
/**
 * The manager reads this through a callback, so a test can set it before the blur that consults
 * it.
 */
let autoReset: string;
let manager: MainWindowManager;

beforeEach(() => {
  vi.useFakeTimers();
  shell = createFakeShell();
  // A hub of its own keeps agent events from reaching managers made by earlier tests.
  events = new AppEvents();
  autoReset = "never";
  manager = new MainWindowManager({ shell, userDataFolder: makeTempFolder(), readAutoReset: () => autoReset, isShuttingDown: () => false, events });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks up the current panel on each call, because a closed panel is replaced by a different
 * object.
 */
function panel(): FakeWindow {
  const window = manager.getWindow() as FakeWindow | undefined;
  if (!window) throw new Error("no panel");
  return window;
}

/** The page has loaded and says its first view is on screen. */
function pageReady(window = panel()): void {
  window.finishLoad();
  shell.bridge.send(window, "main:ready");
}

/**
 * Focus pushes come with each reveal and blur; leaving them out lets the command tests compare the
 * whole list.
 */
const pushedCommands = () => panel().pushes.filter((push) => push.channel !== "window:focus:changed");

describe("the ready handshake", () => {
  it("keeps a new panel hidden until its page is ready, then shows and focuses it", () => {
    manager.init();
    expect(panel().isVisible()).toBe(false);

    pageReady();

    expect(panel().isVisible()).toBe(true);
    expect(panel().isFocused()).toBe(true);
  });

  // The message is the right one, but its window id is not the panel's, so the reveal keeps
  // waiting.
  it("ignores readiness from any other page", () => {
    manager.init();
    const other = shell.windows.create({ width: 10, height: 10 });
    shell.bridge.send(other, "main:ready");

    expect(panel().isVisible()).toBe(false);
  });

  it("tells the host each time the panel comes on screen, and not while it stays hidden", () => {
    let shown = 0;
    events.on("main-window-shown", () => void (shown += 1));
    manager.init();
    expect(shown).toBe(0);

    pageReady();
    manager.hideWindow();
    // Hiding withdrew the reveal request, so this toggle shows the panel again and gives the
    // second event.
    manager.toggleWindow();

    expect(shown).toBe(2);
  });

  it("stays hidden when the toggle is pressed while the page loads", () => {
    manager.init();
    // Creating the panel already counts as a request to show it, so a toggle during loading takes
    // that request back and readiness finds nothing to reveal.
    manager.toggleWindow();

    pageReady();

    expect(panel().isVisible()).toBe(false);
  });
});

describe("commands", () => {
  it("creates the panel for a command, sends it after ready, and reveals on the acknowledgement", () => {
    // No init is needed: the command is stored first, then the missing panel is created, and the
    // push waits for readiness.
    manager.showWindowWithConversation("con-1");
    pageReady();

    expect(pushedCommands()).toEqual([{ channel: "menu-bar:open-conversation", args: [{ commandId: 1, conversationId: "con-1" }] }]);
    // Readiness alone does not reveal while a command is outstanding, so the user does not see the
    // previous view before the page has switched.
    expect(panel().isVisible()).toBe(false);

    shell.bridge.send(panel(), "main-window:command-ready", 1);
    expect(panel().isVisible()).toBe(true);
  });

  it("lets only the newest command count: a stale acknowledgement is ignored", () => {
    manager.init();
    pageReady();
    manager.hideWindow();
    // This command gets id 1 and the next one id 2, which replaces it as the one awaited.
    events.emit("show-main-window-with-agent", { agentId: "a", agentName: "A", needsSelectedText: false });
    manager.showWindowWithNewChat();

    shell.bridge.send(panel(), "main-window:command-ready", 1);
    expect(panel().isVisible()).toBe(false);
    shell.bridge.send(panel(), "main-window:command-ready", 2);
    expect(panel().isVisible()).toBe(true);
  });

  it("reveals 500 ms after the push without an acknowledgement, and says why", async () => {
    // The log is watched to check that the selected text appears there only as its length: "secret
    // words" has 12 characters, hence "[12 chars]".
    const infoLines = vi.spyOn(log, "info");
    manager.init();
    pageReady();
    manager.hideWindow();
    events.emit("show-main-window-with-agent", { agentId: "a", agentName: "A", needsSelectedText: true, selectedText: "secret words" });

    // One millisecond short of the limit the panel must still be hidden, which fixes the wait at
    // exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(panel().isVisible()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(panel().isVisible()).toBe(true);
    const line = infoLines.mock.calls.find(([, text]) => text === "Window revealed with params:");
    expect(line?.[2]).toEqual({ agentId: "a", agentName: "A", needsSelectedText: true, selectedText: "[12 chars]", revealReason: "timeout" });
  });

  it("stays hidden when dismissed after the push; the late acknowledgement reveals nothing", async () => {
    manager.init();
    pageReady();
    manager.hideWindow();
    manager.showWindowWithNewChat();
    // Dismissal stops the timeout and withdraws the request, so neither the passing second nor the
    // late acknowledgement can bring the panel up.
    shell.bridge.send(panel(), "main-window:dismiss");

    await vi.advanceTimersByTimeAsync(1_000);
    shell.bridge.send(panel(), "main-window:command-ready", 1);

    expect(panel().isVisible()).toBe(false);
  });

  it("still sends a command dismissed before the page was ready, and stays hidden", () => {
    manager.showWindowWithNewChat();
    // Hiding cancels the reveal but keeps the unsent command, so the page still opens the new chat
    // out of sight.
    manager.hideWindow();

    pageReady();

    expect(pushedCommands()).toEqual([{ channel: "menu-bar:new-chat", args: [{ commandId: 1 }] }]);
    expect(panel().isVisible()).toBe(false);
  });
});

describe("focus", () => {
  it("stays up when the focus moves to another window of the application, and hides when it leaves the application", async () => {
    manager.init();
    pageReady();
    // This window is created after the panel, so its blur is heard only because the panel also
    // watches for new windows.
    const settings = shell.windows.create({ width: 10, height: 10 });

    settings.focus();
    // The dismissal check sits in a zero-delay timer; advancing the clock lets it run and find the
    // settings window focused.
    await vi.advanceTimersByTimeAsync(1);
    expect(panel().isVisible()).toBe(true);

    settings.blurToOtherApplication();
    await vi.advanceTimersByTimeAsync(1);
    expect(panel().isVisible()).toBe(false);
  });

  it("pushes the panel's focus changes to its page", () => {
    manager.init();
    pageReady();
    panel().blurToOtherApplication();

    // The reveal's focus gives true and the blur gives false, both pushed at once without waiting
    // for the dismissal check.
    expect(panel().pushes.filter((push) => push.channel === "window:focus:changed").map((push) => push.args[0])).toEqual([true, false]);
  });

  it("is never hidden by focus loss while minimized", async () => {
    manager.init();
    pageReady();
    panel().minimize();
    manager.showWindow();
    // Minimizing withdraws the reveal request and any waiting dismissal, so the focus check has
    // nothing left to hide.
    panel().minimize();

    await vi.advanceTimersByTimeAsync(10);
    expect(panel().isVisible()).toBe(true);
  });
});

describe("the desktop's activation token", () => {
  // The fake window records the argument of each focus call; the last entry belongs to the latest
  // reveal.
  const lastFocus = () => panel().focusActivations.at(-1);

  it("is handed to the focus that the main shortcut's reveal ends with", () => {
    manager.init();
    pageReady();
    manager.hideWindow();

    manager.toggleWindow({ activationToken: "token-1" });

    expect(panel().isFocused()).toBe(true);
    expect(lastFocus()).toEqual({ activationToken: "token-1" });
  });

  it("waits for a panel whose page is still loading", () => {
    manager.toggleWindow({ activationToken: "token-2" });
    // No focus call may happen before the page is ready, or the token would be spent on a hidden
    // panel.
    expect(panel().focusActivations).toEqual([]);

    pageReady();

    expect(panel().focusActivations).toEqual([{ activationToken: "token-2" }]);
  });

  it("goes with an agent hotkey's reveal to the focus, never to the page", () => {
    manager.init();
    pageReady();
    manager.hideWindow();

    events.emit("show-main-window-with-agent", { agentId: "a", agentName: "A", needsSelectedText: false, activationToken: "token-3" });
    shell.bridge.send(panel(), "main-window:command-ready", 1);

    expect(lastFocus()).toEqual({ activationToken: "token-3" });
    // The token is split from the agent's parameters before the command is built, so the payload
    // pushed to the page cannot carry it.
    expect(JSON.stringify(pushedCommands())).not.toContain("token-3");
  });

  it("is used once: a later reveal without one asks for the focus without it", () => {
    manager.init();
    pageReady();
    manager.hideWindow();
    manager.toggleWindow({ activationToken: "token-4" });
    manager.hideWindow();

    manager.showWindow();

    // The plain show replaces the stored activation with undefined, so token-4 does not come back.
    expect(lastFocus()).toBeUndefined();
  });
});

describe("auto reset", () => {
  const resets = () => panel().pushes.filter((push) => push.channel === "reset-chat").length;

  it("resets at once on every blur with always", () => {
    autoReset = "always";
    manager.init();
    pageReady();

    panel().blurToOtherApplication();

    // No timer is advanced here: "always" pushes the reset within the blur handler itself.
    expect(resets()).toBe(1);
  });

  it("resets 30 minutes after the last blur only when the panel is not focused then", async () => {
    autoReset = "30min";
    manager.init();
    pageReady();
    panel().blurToOtherApplication();
    // About 17 of the 30 minutes pass before the panel returns; focusing it must cancel the rest.
    await vi.advanceTimersByTimeAsync(1_000_000);
    manager.showWindow();
    panel().focus();
    await vi.advanceTimersByTimeAsync(1_800_000);
    // The clock is now well past the first blur's 1800000 ms, so a timer left running would have
    // shown up here.
    expect(resets()).toBe(0);

    panel().blurToOtherApplication();
    // The new blur starts a full wait: nothing at 1799999 ms, one reset a millisecond later.
    await vi.advanceTimersByTimeAsync(1_799_999);
    expect(resets()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(resets()).toBe(1);
  });

  it("never resets with an unknown setting", async () => {
    // This value looks like a valid choice but has no entry in the delay table, so no timer is
    // started.
    autoReset = "15min";
    manager.init();
    pageReady();
    panel().blurToOtherApplication();

    await vi.advanceTimersByTimeAsync(10_000_000);
    expect(resets()).toBe(0);
  });
});

describe("closing", () => {
  it("hides the panel on the frame's close or the window manager's key, as Escape does, and keeps it", () => {
    manager.init();
    pageReady();

    panel().requestClose();

    expect(panel().isDestroyed()).toBe(false);
    expect(panel().isVisible()).toBe(false);
    // The page was kept and is still ready, so the panel shows at once without a new handshake.
    manager.toggleWindow();
    expect(panel().isVisible()).toBe(true);
  });

  it("creates a fresh panel on the next show after the window closed", () => {
    manager.init();
    pageReady();
    const first = panel();
    first.closeByPerson();

    manager.showWindow();

    expect(panel()).not.toBe(first);
    // The replacement starts its own handshake; the first page's readiness does not carry over to
    // it.
    expect(panel().isVisible()).toBe(false);
  });
});
