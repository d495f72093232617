/*
 * Starts the host on a fake shell and checks what the ready sequence leaves behind: which windows
 * exist, which services run, and in what order. The `onboarded` flag picks the branch under test,
 * welcome window or hidden chat panel. Tests that must prepare the shell first, with a window
 * listener or a held-back search path, create it themselves and use `startTestHostOn`; the others
 * let `startTestHost` do it. The scheduler, model registry and settings store are shared between
 * tests, so each test is followed by a reset.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useSharedDatabaseFolder } from "../../../../test/support/test-database.js";
import { BridgeMessageChannel } from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import { createFakeShell, type FakeShell, type FakeWindow } from "../../platform/index.js";
import { getModelRegistry } from "../../providers/index.js";
import { ConversationsDB, MessagesDB, closeDatabase, configureSettingsStore, getMessagesDB } from "../../store/index.js";
import { getMCPManager } from "../../chat/mcp/index.js";
import { getTaskScheduler } from "../jobs/index.js";
import { startTestHost, startTestHostOn } from "./test-host.js";

captureConsole();
const userData = useSharedDatabaseFolder();

// Jobs left registered or timers left running would carry over into the next test's host, and the
// exact job list checked below would no longer depend on that start alone.
afterEach(() => {
  const scheduler = getTaskScheduler();
  scheduler.stop();
  for (const name of scheduler.getTaskNames()) scheduler.unregister(name);
  getModelRegistry().stop();
  configureSettingsStore({});
});

const pageOf = (window: FakeWindow) => window.currentPage()?.page;

describe("the ready sequence", () => {
  it("on the first launch shows only the welcome window and writes the start-up summary at once", async () => {
    const info = vi.spyOn(log, "info");

    const shell = await startTestHost(userData(), { onboarded: false });

    // A first launch skips the main window's `init()`, so no chat page may appear in this list.
    expect(shell.windows.all().map(pageOf)).toEqual(["welcome"]);
    expect(info).toHaveBeenCalledWith("STARTUP", expect.stringContaining("Main startup breakdown:"));
  });

  it("starts the shell and the panel at once, but the tool servers only once the login shell has given the search path", async () => {
    const shell = createFakeShell({ userDataFolder: userData(), version: "1.0.0" });
    // Answering `false` means no configuration changed, so no settings snapshot is pushed, and no
    // real tool server is contacted.
    const connect = vi.spyOn(getMCPManager(), "connectAllEnabled").mockResolvedValue(false);
    let giveSearchPath = () => {};
    // A promise runs its executor at once, so `giveSearchPath` already holds the real resolver
    // before the host starts.
    const searchPathFixed = new Promise<void>((resolve) => (giveSearchPath = resolve));

    await startTestHostOn(shell, userData(), { onboarded: true, searchPathFixed });
    expect(shell.app.isReady()).toBe(true);
    expect(shell.windows.all().map(pageOf)).toEqual(["chat"]);
    // The connection would begin in a promise callback, so checking without a pause could miss one
    // that came too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(connect).not.toHaveBeenCalled();

    giveSearchPath();
    await vi.waitFor(() => expect(connect).toHaveBeenCalledOnce());
    connect.mockRestore();
  });

  it("after onboarding prepares the chat panel hidden, with its bridge handlers, hotkey and jobs in place", async () => {
    const shell = await startTestHost(userData(), { onboarded: true });

    const [panel] = shell.windows.all();
    expect(shell.windows.all().map(pageOf)).toEqual(["chat"]);
    expect(panel?.isVisible()).toBe(false);
    expect(await shell.bridge.invoke(panel!, "get-app-info")).toEqual({ ok: true, value: { name: "ZiruvEver", version: "1.0.0" } });
    expect(shell.globalShortcuts.isRegistered("CommandOrControl+;")).toBe(true);
    // The list is compared whole, so adding or renaming a recurring job means changing this line
    // too.
    expect(getTaskScheduler().getTaskNames()).toEqual(["auto-metadata", "generating-message-timeout"]);
  });

  it("ends the replies an earlier run left unfinished before the first window exists, keeping what they had streamed", async () => {
    // The file a host killed in the middle of two replies leaves behind.
    const now = Date.now();
    new ConversationsDB().touch("c", now, now);
    const earlier = new MessagesDB();
    const question = earlier.create({ conversationId: "c", parentPath: "", role: "user", content: "Hi", status: "completed" });
    // The two unfinished rows are only 1,000 ms and 500 ms old, so the test fails if start-up ends
    // nothing but long-stale replies.
    const streaming = earlier.create({ conversationId: "c", parentPath: String(question.id), role: "assistant", content: "Half a", status: "generating", updatedAt: now - 1_000 });
    const placeholder = earlier.create({ conversationId: "c", parentPath: String(question.id), role: "assistant", content: "", status: "submitted", updatedAt: now - 500 });
    // Closing the connection makes the host open the file itself, as a new run would.
    closeDatabase();
    const shell = createFakeShell({ userDataFolder: userData(), version: "1.0.0" });
    const seenByFirstWindow: Record<number, string>[] = [];
    // The rows are read inside the event, because reading them after start-up would not show that
    // the replies had ended before the window existed.
    shell.windows.on("created", () => {
      const rows = getMessagesDB().getByConversation("c");
      // An ended reply shows its status message here instead of its text, so the streamed "Half a"
      // needs the separate check at the end.
      seenByFirstWindow.push(Object.fromEntries(rows.map((row) => [row.id, `${row.status}: ${row.statusMessage ?? row.content}`])));
    });

    await startTestHostOn(shell, userData(), { onboarded: true });

    expect(seenByFirstWindow[0]).toEqual({
      [question.id]: "completed: Hi",
      [streaming.id]: "error: The app closed before this reply finished",
      [placeholder.id]: "error: The app closed before this reply finished",
    });
    expect(getMessagesDB().get(streaming.id)?.content).toBe("Half a");
  });

  it("logs a page's start-up lines tagged by its window, and ignores other senders", async () => {
    const shell: FakeShell = await startTestHost(userData(), { onboarded: true });
    // Spying starts after the host is up, which keeps the lines logged during start-up out of the
    // comparison.
    const info = vi.spyOn(log, "info");
    const [panel] = shell.windows.all();
    shell.bridge.send(panel!, BridgeMessageChannel.OPEN_SETTINGS_WINDOW);
    const settings = shell.windows.all().find((window) => pageOf(window) === "settings")!;

    shell.bridge.send(panel!, BridgeMessageChannel.RENDERER_LOG, "Renderer startup breakdown: panel");
    shell.bridge.send(settings, BridgeMessageChannel.RENDERER_LOG, "Renderer startup breakdown: settings");
    // This sender carries the panel's own window id but is a subframe on a foreign page, so
    // matching the id alone would let the line through.
    shell.bridge.send({ windowId: panel!.id, frameUrl: "https://example.com/", isMainFrame: false, isAppPage: false }, BridgeMessageChannel.RENDERER_LOG, "forged");

    expect(info.mock.calls.filter(([topic]) => topic === "STARTUP").map(([, text]) => text)).toEqual([
      "[main] Renderer startup breakdown: panel",
      "[settings] Renderer startup breakdown: settings",
    ]);
  });
});
