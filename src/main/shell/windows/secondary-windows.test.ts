/*
 * Checks when the settings and welcome windows are created, shown, hidden and replaced, using a
 * fake shell in place of real windows. The settings window waits for a ready message from its own
 * page, while the welcome window needs nothing but the shell's ready-to-show event. A fresh shell
 * and manager are made before each test, so windows and recorded pushes do not carry over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakeShell, type FakeShell, type FakeWindow } from "../../platform/index.js";
import { SettingsWindowManager } from "./settings-window-manager.js";
import { WelcomeWindowManager } from "./welcome-window-manager.js";

let shell: FakeShell;

beforeEach(() => {
  shell = createFakeShell();
});

describe("the settings window", () => {
  let settings: SettingsWindowManager;
  // Asks the manager anew at each use, because closing and showing again puts a different window
  // behind it.
  const window = () => settings.getWindow() as FakeWindow;

  beforeEach(() => {
    settings = new SettingsWindowManager({ shell, isShuttingDown: () => false });
  });

  it("opens on the asked tab and shows only after its page is ready", () => {
    settings.showWindow("providers");
    expect(window().currentPage()).toEqual({ page: "settings", query: { tab: "providers" } });
    expect(window().isVisible()).toBe(false);

    shell.bridge.send(window(), "settings:ready");

    expect(window().isVisible()).toBe(true);
    expect(window().isFocused()).toBe(true);
  });

  it("navigates an open window to a tab, at once even while its page loads", () => {
    settings.showWindow();
    settings.showWindow("mcp");
    // The push goes out although the page has not reported ready; only showing the window waits
    // for that.
    expect(window().pushes).toEqual([{ channel: "settings:navigate-tab", args: ["mcp"] }]);
    expect(window().isVisible()).toBe(false);

    shell.bridge.send(window(), "settings:ready");
    window().hide();
    // Without a tab there is nothing to navigate to, so the pushes stay at one. Hiding does not
    // undo readiness, so the window shows at once with no second ready message.
    settings.showWindow();

    expect(window().pushes).toHaveLength(1);
    expect(window().isVisible()).toBe(true);
  });

  it("loads a fresh page on the asked tab after it was closed", () => {
    settings.showWindow();
    shell.bridge.send(window(), "settings:ready");
    // Kept in a variable because the manager no longer returns a window once it is destroyed.
    const first = window();
    settings.closeWindow();

    settings.showWindow("about");

    expect(first.isDestroyed()).toBe(true);
    expect(window()).not.toBe(first);
    expect(window().currentPage()).toEqual({ page: "settings", query: { tab: "about" } });
    expect(window().isVisible()).toBe(false);
  });

  it("ignores readiness from another page", () => {
    settings.showWindow();
    // The message is the right one but comes from a window with another id, which the listener
    // compares with its own.
    shell.bridge.send(shell.windows.create({ width: 10, height: 10 }), "settings:ready");

    expect(window().isVisible()).toBe(false);
  });

  it("closes only itself on the frame's close, keeps its fixed size and takes the window manager's frame outside macOS", () => {
    const panel = shell.windows.create({ width: 900, height: 600 });
    settings.showWindow();
    const opened = window();

    opened.requestClose();

    expect(opened.isDestroyed()).toBe(true);
    expect(panel.isDestroyed()).toBe(false);
    // The fake shell made without options has no macOS part, which is why frameless is false here.
    expect(opened.windowOptions).toMatchObject({ width: 990, height: 670, resizable: false, frameless: false });
  });
});

describe("the welcome window", () => {
  let welcome: WelcomeWindowManager;
  const window = () => welcome.getWindow() as FakeWindow;

  beforeEach(() => {
    welcome = new WelcomeWindowManager({ shell, isShuttingDown: () => false });
  });

  it("shows as soon as its page can be shown, with no handshake", () => {
    welcome.showWindow();
    expect(window().isVisible()).toBe(false);

    window().finishLoad();

    expect(window().isVisible()).toBe(true);
  });

  it("stays hidden when onboarding ended before the page was ready, and shows the same page again later", () => {
    welcome.showWindow();
    // Withdraws the wish to be shown while the page is still loading, so the ready event that
    // follows finds nothing to reveal.
    welcome.hideWindow();
    window().finishLoad();
    expect(window().isVisible()).toBe(false);

    const loaded = window();
    welcome.showWindow();

    expect(window()).toBe(loaded);
    // A single load proves that the hidden window was reused and its page not fetched again.
    expect(window().loads).toHaveLength(1);
    expect(window().isVisible()).toBe(true);
  });
});
