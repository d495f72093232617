/*
 * Pins down the behaviour that tests of window logic rely on when they run against the in-memory
 * shell: the order of window events, page loads, bridge replies, quitting, menus and trays. Each
 * test builds its own shell, so no window, handler or recorded call carries over to the next. The
 * tests drive the shell through the calls the host makes and play the person or the page through
 * the fake's extra methods, then compare event logs and recorded state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Picture } from "../model/picture.js";
import type { ShellWindow } from "../ports/windows.js";
import { createFakeShell } from "./fake-shell.js";

/**
 * Windows that share one `log` have their events interleaved in the order of delivery, which is
 * what lets a test compare the order across two windows and not just within one.
 */
function recordEvents(window: ShellWindow, log: string[], name: string): void {
  for (const event of ["focus", "blur", "show", "hide", "minimize", "restore", "closed"] as const) {
    window.on(event, () => log.push(`${name} ${event}`));
  }
}

// One test below installs fake timers; without this they would stay in place for the tests after
// it, also when that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe("the fake shell's windows", () => {
  it("are created hidden and unfocused, and announced before the caller gets them", () => {
    const shell = createFakeShell();
    const announced: number[] = [];
    // The listener has to be in place before `create`, because the event is delivered during that
    // call. The id is already assigned by then.
    shell.windows.on("created", (window) => announced.push(window.id));

    const window = shell.windows.create({ width: 900, height: 600 });

    expect(announced).toEqual([window.id]);
    expect([window.isVisible(), window.isFocused(), window.isMinimized()]).toEqual([false, false, false]);
  });

  it("move the focus with the blur of the window before delivered first", () => {
    const shell = createFakeShell();
    const [panel, settings] = [shell.windows.create({ width: 900, height: 600 }), shell.windows.create({ width: 990, height: 670 })];
    const log: string[] = [];
    recordEvents(panel, log, "panel");
    recordEvents(settings, log, "settings");

    // Focusing a hidden window shows it first, hence "panel show" before "panel focus". Focusing
    // `settings` then gives three events: its own show, the blur of `panel`, and only then its own
    // focus. Turning to another application blurs `settings` with no window taking over, so
    // `focused()` ends up undefined.
    panel.focus();
    settings.focus();
    settings.blurToOtherApplication();

    expect(log).toEqual(["panel show", "panel focus", "settings show", "panel blur", "settings focus", "settings blur"]);
    expect(shell.windows.focused()).toBeUndefined();
  });

  it("give up the focus when hidden or minimised, and are shown and restored by a focus", () => {
    const shell = createFakeShell();
    const window = shell.windows.create({ width: 900, height: 600 });
    const log: string[] = [];
    recordEvents(window, log, "panel");
    window.focus();

    // Losing the focus comes before the change that caused it: blur then hide, blur then minimize.
    // The focus that follows undoes whichever state applies, with a show after the hide and a
    // restore after the minimize, never both.
    window.hide();
    window.focus();
    window.minimize();
    window.focus();

    expect(log).toEqual([
      "panel show", "panel focus", "panel blur", "panel hide",
      "panel show", "panel focus", "panel blur", "panel minimize",
      "panel restore", "panel focus",
    ]);
    expect([window.isVisible(), window.isFocused(), window.isMinimized()]).toEqual([true, true, false]);
  });

  it("keep bounds within their minimum size", () => {
    const window = createFakeShell().windows.create({ width: 900, height: 600, minWidth: 600, minHeight: 400 });

    // The width of 300 is raised to the minimum of 600. The height of 450.4 is above its minimum
    // of 400 and is only rounded, to 450. `x` may be negative, and `y`, which is not passed, stays
    // 0.
    window.setBounds({ width: 300, height: 450.4, x: -20 });

    expect(window.getBounds()).toEqual({ x: -20, y: 0, width: 600, height: 450 });
  });

  it("report the first page load as ready to show, once", async () => {
    const window = createFakeShell().windows.create({ width: 900, height: 600 });
    const events: string[] = [];
    window.on("ready-to-show", () => events.push("ready-to-show"));
    window.on("page-loaded", () => events.push("page-loaded"));

    // The promise settles only through `finishLoad` or `failLoad`, or when another load replaces
    // it, so it is kept in a variable and awaited after `finishLoad`. Awaiting the load directly
    // would hang.
    const first = window.loadPage({ page: "chat" });
    window.finishLoad();
    await first;
    const second = window.loadPage({ page: "chat", query: { mode: "screenshot" } });
    window.finishLoad();
    await second;

    // Within the first load "page-loaded" precedes "ready-to-show". The second load adds
    // "page-loaded" alone, since the window remembers that it has loaded once.
    expect(events).toEqual(["page-loaded", "ready-to-show", "page-loaded"]);
    expect(window.currentPage()).toEqual({ page: "chat", query: { mode: "screenshot" } });
  });

  it("drop pushes to a window that is gone and keep the others' in order", () => {
    const shell = createFakeShell();
    const [open, closed] = [shell.windows.create({ width: 1, height: 1 }), shell.windows.create({ width: 1, height: 1 })];
    // The window is destroyed before the pushes, so the second push finds it gone and is dropped
    // without an error. Its list stays empty while the other window receives both of its messages.
    closed.destroy();

    shell.bridge.push(open.id, "messages:updated", { id: 1 });
    shell.bridge.push(closed.id, "messages:updated", { id: 2 });
    shell.bridge.push(open.id, "reset-chat");

    expect(open.pushes).toEqual([{ channel: "messages:updated", args: [{ id: 1 }] }, { channel: "reset-chat", args: [] }]);
    expect(closed.pushes).toEqual([]);
  });

  it("need no timer of their own, so fake timers see only the host's", () => {
    // Installed before the shell is created, so that a timer started during construction would be
    // counted too.
    vi.useFakeTimers();
    const shell = createFakeShell();
    const window = shell.windows.create({ width: 900, height: 600 });

    window.focus();
    window.hide();
    // No `finishLoad` follows, so this promise never settles and must not be awaited.
    void window.loadPage({ page: "chat" });

    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the fake shell's bridge", () => {
  it("gives handlers the window's page as the sender and turns a throw into a refusal text", async () => {
    const shell = createFakeShell();
    const window = shell.windows.create({ width: 900, height: 600 });
    void window.loadPage({ page: "chat" });
    // The handler returns the sender it was given, so the reply itself shows what the bridge
    // passed in.
    shell.bridge.handle("get-app-info", (sender) => ({ sender, name: shell.app.getName() }));
    shell.bridge.handle("ai:chat:start", () => {
      throw new Error("No model available");
    });

    expect(await shell.bridge.invoke(window, "get-app-info")).toEqual({
      ok: true,
      value: { sender: { windowId: window.id, frameUrl: "https://app.ziruvever.invalid/chat.html", isMainFrame: true, isAppPage: true }, name: "ZiruvEver" },
    });
    // A failing request still resolves: the thrown error's message arrives in `error` with `ok`
    // false. A channel without a handler answers in the same form, so callers check `ok` and need
    // no catch for either case.
    expect(await shell.bridge.invoke(window, "ai:chat:start")).toEqual({ ok: false, error: "No model available" });
    expect(await shell.bridge.invoke(window, "unknown")).toEqual({ ok: false, error: 'No handler registered for "unknown"' });
  });

  it("takes one handler per channel and gives the channel up to a new one after removal", () => {
    const shell = createFakeShell();
    const remove = shell.bridge.handle("ping", () => 1);

    // The second registration throws instead of replacing the first handler. Only the function
    // returned by the first `handle` frees the channel.
    expect(() => shell.bridge.handle("ping", () => 2)).toThrow('A handler for "ping" is already registered');
    remove();
    expect(() => shell.bridge.handle("ping", () => 2)).not.toThrow();
  });
});

describe("the application's life", () => {
  it("lets a quit request be held back, and quits for real on the next one", async () => {
    const shell = createFakeShell();
    const window = shell.windows.create({ width: 900, height: 600 });
    const log: string[] = [];
    let holdBack = true;
    shell.app.on("before-quit", (request) => {
      log.push("before-quit");
      if (holdBack) request.preventDefault();
    });
    shell.app.on("will-quit", () => log.push(`will-quit (window destroyed: ${window.isDestroyed()})`));
    shell.app.on("window-all-closed", () => log.push("window-all-closed"));

    shell.app.quit();
    // Taken right after the first quit and before `holdBack` changes: the window still exists and
    // no exit code is set, so the refused request left nothing half done.
    const heldBack = [window.isDestroyed(), shell.desktop.exitCode];
    holdBack = false;
    shell.app.quit();
    // The exit code is polled because the quit may pass through asynchronous steps, such as
    // `shutDown`, before it is set.
    await vi.waitFor(() => expect(shell.desktop.exitCode).toBe(0));

    expect(heldBack).toEqual([false, undefined]);
    // "window-all-closed" is missing although the window was destroyed, because a quit was already
    // under way. "will-quit" finds the window destroyed, so the windows go before that event.
    expect(log).toEqual(["before-quit", "before-quit", "will-quit (window destroyed: true)"]);
  });

  it("says when the last window closed while no quit is under way", () => {
    const shell = createFakeShell();
    const windows = [shell.windows.create({ width: 1, height: 1 }), shell.windows.create({ width: 1, height: 1 })];
    let allClosed = 0;
    shell.app.on("window-all-closed", () => allClosed++);

    windows[0]!.closeByPerson();
    // Saved between the two closes to show that the first one, with a window still open, reports
    // nothing. The windows are closed by the person and by the host in turn, and both ways count.
    const afterFirst = allClosed;
    windows[1]!.close();

    expect([afterFirst, allClosed]).toEqual([0, 1]);
  });

  it("hands the arguments over and refuses the lock while another instance runs", async () => {
    const shell = createFakeShell();
    shell.desktop.otherInstanceRunning = true;

    expect(await shell.app.requestSingleInstanceLock(["app", "ziruvever://new?prompt=x"])).toBe(false);
    expect(shell.desktop.handedOver).toEqual([["app", "ziruvever://new?prompt=x"]]);
  });

  it("keeps the user-data folder under the runtime name", () => {
    const shell = createFakeShell({ appDataFolder: "/home/u/.config" });

    // No `userDataFolder` option is given, so the folder is the application data folder joined
    // with the current name, and renaming the application moves it.
    shell.app.setName("WexlöChat");

    expect(shell.app.getUserDataFolder()).toBe("/home/u/.config/WexlöChat");
  });

  it("reports no update and quits through the ordinary quit request to install", async () => {
    const shell = createFakeShell({ version: "3.1.0" });
    const events: string[] = [];
    shell.updates.on("update-not-available", (info) => events.push(info.version));
    let quitRequests = 0;
    shell.app.on("before-quit", (request) => {
      quitRequests++;
      // Holding the request back ends the quit here, so the test sees that installing asks first
      // and does not go round "before-quit".
      request.preventDefault();
    });

    expect(await shell.updates.checkForUpdates()).toBeNull();
    shell.updates.quitAndInstall();

    expect(events).toEqual(["3.1.0"]);
    expect(quitRequests).toBe(1);
  });
});

describe("menus", () => {
  it("run an item's action, or its role in the window the menu opened in, and never a disabled item's", () => {
    const shell = createFakeShell();
    const window = shell.windows.create({ width: 1, height: 1 });
    const clicked: string[] = [];
    const menu = shell.menus.build([
      { label: "New chat", click: () => clicked.push("new chat") },
      { label: "No recent conversations", enabled: false, click: () => clicked.push("disabled") },
      { type: "separator" },
      { role: "copy" },
    ]);

    // The menu is opened before its items are clicked because the "copy" role is recorded with the
    // id of the window the menu was last opened in.
    window.popupMenu(menu);
    for (const item of menu.items) item.click();

    // A separator has an empty label, and an item given only a role takes its label from that
    // role.
    expect(menu.items.map((item) => item.label)).toEqual(["New chat", "No recent conversations", "", "Copy"]);
    expect(clicked).toEqual(["new chat"]);
    expect(shell.desktop.performedRoles).toEqual([{ role: "copy", windowId: window.id }]);
    expect(shell.menus.lastPopup).toEqual({ menu, windowId: window.id });
  });

  it("keep a tray icon's menu and events until it is destroyed", () => {
    const shell = createFakeShell();
    // One pixel takes four bytes of bitmap data, hence the buffer of 4.
    const tray = shell.menus.createTray(Picture.fromBitmap({ width: 1, height: 1, data: Buffer.alloc(4) }));
    let opened = 0;
    tray.on("mouse-down", () => opened++);

    shell.menus.liveTrays()[0]!.press("mouse-down");
    tray.destroy();
    shell.menus.createTray(Picture.fromBitmap({ width: 1, height: 1, data: Buffer.alloc(4) })).destroy();

    expect(opened).toBe(1);
    expect(shell.menus.liveTrays()).toEqual([]);
  });
});
