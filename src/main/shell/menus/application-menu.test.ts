/*
 * Builds the application menu on a fake shell with the real window managers, then checks its
 * contents and what its items do. One suite reads the built menu and clicks items directly; the
 * other presses accelerators with a window id, so the same handlers are reached by way of the
 * keyboard. The tests about closing depend on the chat panel being the manager's current window,
 * because that is what makes the menu hide it instead of closing it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import { createFakeShell, type FakeShell, type FakeWindow, type Menu, type MenuItem } from "../../platform/index.js";
import { AppEvents } from "../app-events.js";
import { MainWindowManager, SettingsWindowManager, WelcomeWindowManager } from "../windows/index.js";
import { installApplicationMenu } from "./application-menu.js";

const consoleLines = captureConsole();
const makeTempFolder = useTempFolder();
let shell: FakeShell;
let welcomeWindow: WelcomeWindowManager;
let settingsWindow: SettingsWindowManager;
let chatPanel: MainWindowManager;

beforeEach(() => {
  shell = createFakeShell();
  welcomeWindow = new WelcomeWindowManager({ shell, isShuttingDown: () => false });
  settingsWindow = new SettingsWindowManager({ shell, isShuttingDown: () => false });
  // A temporary user data folder and a private `AppEvents` keep each test's panel apart from the
  // others.
  chatPanel = new MainWindowManager({ shell, userDataFolder: makeTempFolder(), readAutoReset: () => "never", isShuttingDown: () => false, events: new AppEvents() });
});

function install(isDevelopment: boolean): Menu {
  installApplicationMenu({ shell, welcomeWindow, settingsWindow, chatPanel, isDevelopment });
  const menu = shell.menus.getApplicationMenu();
  // Reads the menu back from the shell, so the tests also cover that it was installed and not
  // merely built.
  if (!menu) throw new Error("no application menu installed");
  return menu;
}

function submenu(menu: Menu, label: string): readonly MenuItem[] {
  const items = menu.items.find((item) => item.label === label)?.submenu?.items;
  if (!items) throw new Error(`no menu "${label}"`);
  return items;
}

/**
 * Writes an item as label, role and accelerator, with missing parts left empty: a Settings item
 * without a role becomes "Settings||CommandOrControl+,".
 */
const describeItems = (items: readonly MenuItem[]) =>
  items.map((item) => (item.type === "separator" ? "---" : [item.label, item.role ?? "", item.accelerator ?? ""].join("|")));

/** The chat panel shown, as after its page said it is ready. */
function shownPanel(): FakeWindow {
  // The order matters: `init` creates the window, its page then finishes loading, and only after
  // that does the page report that it is ready.
  chatPanel.init();
  const panel = chatPanel.getWindow() as FakeWindow;
  panel.finishLoad();
  shell.bridge.send(panel, "main:ready");
  return panel;
}

describe("the application menu", () => {
  it("holds the application, editing, view and window menus", () => {
    const menu = install(false);

    expect(menu.items.map((item) => item.label)).toEqual(["WexlöChat", "Edit", "View", "Window"]);
    expect(describeItems(submenu(menu, "WexlöChat"))).toEqual(["Welcome to WexlöChat||", "---", "Settings||CommandOrControl+,", "---", "Quit|quit|CommandOrControl+Q"]);
    expect(describeItems(submenu(menu, "Edit"))).toEqual(["Undo|undo|", "Redo|redo|", "---", "Cut|cut|", "Copy|copy|", "Paste|paste|", "Select All|selectAll|"]);
    expect(describeItems(submenu(menu, "Window"))).toEqual(["Close Window||CommandOrControl+W", "Close Window||CommandOrControl+Shift+W"]);
    // Both items do the same; the hidden one exists to carry the second key combination.
    expect(submenu(menu, "Window").map((item) => item.visible)).toEqual([true, false]);
  });

  // A development build puts two reload items and a separator ahead of the zoom items; otherwise
  // the menu starts at "Actual Size".
  it.each([
    [false, ["Actual Size|resetZoom|", "Zoom In|zoomIn|", "Zoom Out|zoomOut|", "---", "Toggle Full Screen|togglefullscreen|"]],
    [true, ["Reload|reload|F5", "Force Reload|forceReload|", "---", "Actual Size|resetZoom|", "Zoom In|zoomIn|", "Zoom Out|zoomOut|", "---", "Toggle Full Screen|togglefullscreen|"]],
  ])("offers reloading only in development builds (development: %s)", (isDevelopment, viewItems) => {
    expect(describeItems(submenu(install(isDevelopment), "View"))).toEqual(viewItems);
  });

  it("opens the welcome window", () => {
    const menu = install(false);

    // Positions count separators too: 0 is Welcome, 2 is Settings and 4 is Quit.
    submenu(menu, "WexlöChat")[0]!.click();

    expect((welcomeWindow.getWindow() as FakeWindow).currentPage()).toEqual({ page: "welcome" });
  });

  it("opens the settings window on no particular tab, and says so on the console", () => {
    const menu = install(false);

    submenu(menu, "WexlöChat")[2]!.click();

    expect((settingsWindow.getWindow() as FakeWindow).currentPage()).toEqual({ page: "settings" });
    // The click handler writes this line itself, so it appears for a mouse click as well as for
    // the shortcut.
    expect(consoleLines.log.join("\n")).toContain("App shortcut triggered: Command+Comma");
  });

  it("leaves quitting and editing to the shell's own items", () => {
    const menu = install(false);

    submenu(menu, "WexlöChat")[4]!.click();
    // Index 4 is Copy, after Undo, Redo, a separator and Cut. Like Quit, it has a role and no
    // click handler in the template, so the shell performs it.
    submenu(menu, "Edit")[4]!.click();

    expect(shell.desktop.performedRoles.map((performed) => performed.role)).toEqual(["quit", "copy"]);
  });
});

describe("the application menu's keys, pressed in a window", () => {
  it("open the settings window with Ctrl+, from the chat panel, and quit with Ctrl+Q", () => {
    install(false);
    const panel = shownPanel();

    // The menu declares "CommandOrControl+,", which has to answer to the Control key here.
    expect(shell.menus.pressAccelerator("Ctrl+,", panel.id)).toBe(true);
    expect((settingsWindow.getWindow() as FakeWindow).currentPage()).toEqual({ page: "settings" });

    expect(shell.menus.pressAccelerator("Control+Q", panel.id)).toBe(true);
    // The role is performed for the window in which the key was pressed, so its id must come
    // through.
    expect(shell.desktop.performedRoles).toEqual([{ role: "quit", windowId: panel.id }]);
  });

  it.each(["Ctrl+W", "Ctrl+Shift+W"])("hide the chat panel on %s instead of closing it", (keys) => {
    install(false);
    const panel = shownPanel();
    expect(panel.isVisible()).toBe(true);

    shell.menus.pressAccelerator(keys, panel.id);

    // Hidden but not destroyed, and still the window the manager holds, so the same panel can be
    // shown again.
    expect(panel.isVisible()).toBe(false);
    expect(panel.isDestroyed()).toBe(false);
    expect(chatPanel.getWindow()).toBe(panel);
  });

  it("close any other window on Ctrl+W, the one the key was pressed in", () => {
    install(false);
    const panel = shownPanel();
    settingsWindow.showWindow();
    const settings = settingsWindow.getWindow() as FakeWindow;
    // Focus is put on the panel on purpose. The key is pressed in the settings window, and the
    // window id given with the key must win over the focused window.
    panel.focus();

    shell.menus.pressAccelerator("Ctrl+W", settings.id);

    expect(settings.isDestroyed()).toBe(true);
    expect(panel.isVisible()).toBe(true);
  });

  it("hand editing keys to nobody: the page edits its own fields", () => {
    install(false);

    // The editing items are declared without accelerators, so the menu has no match for Ctrl+C and
    // reports the key as not handled.
    expect(shell.menus.pressAccelerator("Ctrl+C", undefined)).toBe(false);
    expect(shell.desktop.performedRoles).toEqual([]);
  });
});
