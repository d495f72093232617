import { beforeEach, describe, expect, it } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { createFakeShell, type FakeShell, type FakeWindow, type Menu, type MenuItem } from "../../platform/index.js";
import { SettingsWindowManager, WelcomeWindowManager } from "../windows/index.js";
import { installApplicationMenu } from "./application-menu.js";

const consoleLines = captureConsole();
let shell: FakeShell;
let welcomeWindow: WelcomeWindowManager;
let settingsWindow: SettingsWindowManager;

beforeEach(() => {
  shell = createFakeShell();
  welcomeWindow = new WelcomeWindowManager({ shell, isShuttingDown: () => false });
  settingsWindow = new SettingsWindowManager({ shell, isShuttingDown: () => false });
});

function install(isDevelopment: boolean): Menu {
  installApplicationMenu({ shell, welcomeWindow, settingsWindow, isDevelopment });
  const menu = shell.menus.getApplicationMenu();
  if (!menu) throw new Error("no application menu installed");
  return menu;
}

function submenu(menu: Menu, label: string): readonly MenuItem[] {
  const items = menu.items.find((item) => item.label === label)?.submenu?.items;
  if (!items) throw new Error(`no menu "${label}"`);
  return items;
}

const describeItems = (items: readonly MenuItem[]) =>
  items.map((item) => (item.type === "separator" ? "---" : [item.label, item.role ?? "", item.accelerator ?? ""].join("|")));

describe("the application menu", () => {
  it("holds the application, editing, view and window menus", () => {
    const menu = install(false);

    expect(menu.items.map((item) => item.label)).toEqual(["WexlöChat", "Edit", "View", "Window"]);
    expect(describeItems(submenu(menu, "WexlöChat"))).toEqual(["Welcome to WexlöChat||", "---", "Settings||CommandOrControl+,", "---", "Quit|quit|"]);
    expect(describeItems(submenu(menu, "Edit"))).toEqual(["Undo|undo|", "Redo|redo|", "---", "Cut|cut|", "Copy|copy|", "Paste|paste|", "Select All|selectAll|"]);
    expect(describeItems(submenu(menu, "Window"))).toEqual(["Close Window|close|"]);
  });

  it.each([
    [false, ["Actual Size|resetZoom|", "Zoom In|zoomIn|", "Zoom Out|zoomOut|", "---", "Toggle Full Screen|togglefullscreen|"]],
    [true, ["Reload|reload|F5", "Force Reload|forceReload|", "---", "Actual Size|resetZoom|", "Zoom In|zoomIn|", "Zoom Out|zoomOut|", "---", "Toggle Full Screen|togglefullscreen|"]],
  ])("offers reloading only in development builds (development: %s)", (isDevelopment, viewItems) => {
    expect(describeItems(submenu(install(isDevelopment), "View"))).toEqual(viewItems);
  });

  it("opens the welcome window", () => {
    const menu = install(false);

    submenu(menu, "WexlöChat")[0]!.click();

    expect((welcomeWindow.getWindow() as FakeWindow).currentPage()).toEqual({ page: "welcome" });
  });

  it("opens the settings window on no particular tab, and says so on the console", () => {
    const menu = install(false);

    submenu(menu, "WexlöChat")[2]!.click();

    expect((settingsWindow.getWindow() as FakeWindow).currentPage()).toEqual({ page: "settings" });
    expect(consoleLines.log.join("\n")).toContain("App shortcut triggered: Command+Comma");
  });

  it("leaves quitting and editing to the shell's own items", () => {
    const menu = install(false);

    submenu(menu, "WexlöChat")[4]!.click();
    submenu(menu, "Edit")[4]!.click();

    expect(shell.desktop.performedRoles.map((performed) => performed.role)).toEqual(["quit", "copy"]);
  });
});
