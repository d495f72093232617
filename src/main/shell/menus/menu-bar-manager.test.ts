/*
 * Runs the menu bar manager against a fake shell, a test database and a real chat panel manager,
 * and reads the result from the live tray's menu. Store writes emit "conversations-changed" on the
 * same AppEvents the manager listens to, so a write alone can rebuild the menu. Clicks travel the
 * other way, from a menu item through the panel manager to messages pushed to its page. Some tests
 * replace the store with a mocked listRecent to control what a rebuild reads and when.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useTestDatabase } from "../../../../test/support/test-database.js";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import { createFakeShell, type FakeShell, type FakeWindow, type InProcessTray, type Menu } from "../../platform/index.js";
import { ConversationsDB } from "../../store/index.js";
import { AppEvents } from "../app-events.js";
import { MainWindowManager } from "../windows/index.js";
import { applyAppIconSetting } from "./app-icon-setting.js";
import { MenuBarManager } from "./menu-bar-manager.js";
import { sanitizeMenuLabel } from "./menu-labels.js";

const consoleLines = captureConsole();
const openDatabase = useTestDatabase();
const makeTempFolder = useTempFolder();
let shell: FakeShell;
let events: AppEvents;
let conversations: ConversationsDB;
let mainWindow: MainWindowManager;
let menuBar: MenuBarManager;
let clock: number;

beforeEach(() => {
  vi.useFakeTimers();
  shell = createFakeShell();
  events = new AppEvents();
  clock = 1_000;
  // The store announces its writes on the events object that the manager below also receives; with
  // separate objects the menu would not follow the writes.
  conversations = new ConversationsDB({ db: openDatabase().db, now: () => clock, notifyChanged: () => events.emit("conversations-changed") });
  mainWindow = new MainWindowManager({ shell, userDataFolder: makeTempFolder(), readAutoReset: () => "never", isShuttingDown: () => false, events });
  // No quit function is passed, so the menu's quit item uses the default, shell.app.quit(). The
  // tray does not exist until a test calls setHidden(false).
  menuBar = new MenuBarManager({ shell, mainWindow, iconFolder: makeTempFolder(), conversations, events });
  // Vitest runs a function returned from beforeEach as cleanup after the test, which puts the real
  // timers back.
  return () => vi.useRealTimers();
});

function conversation(id: string, title: string, lastUpdatedAt: number): void {
  conversations.touch(id, lastUpdatedAt, lastUpdatedAt);
  conversations.updateGeneratedMetadata(id, title, "summary", []);
}

function tray(): InProcessTray {
  const trays = shell.menus.liveTrays();
  // Requires exactly one live tray, so every test reading the menu through here also notices a
  // second icon. It fails while the icon is hidden.
  expect(trays).toHaveLength(1);
  return trays[0]!;
}

function menu(): Menu {
  // Looked up on each call because a rebuild sets a new menu on the tray; a menu kept from before
  // a change would show old labels.
  const menu = tray().contextMenu;
  if (!menu) throw new Error("the tray has no menu");
  return menu;
}

const labels = () => menu().items.map((item) => (item.type === "separator" ? "---" : item.label));

function clickItem(label: string): void {
  const item = menu().items.find((candidate) => candidate.label === label);
  if (!item) throw new Error(`no item "${label}" in ${labels().join(", ")}`);
  item.click();
}

/** The chat page loads, says it is ready, and acknowledges what was pushed. */
function panelPushes(): unknown[] {
  const panel = mainWindow.getWindow() as FakeWindow;
  panel.finishLoad();
  shell.bridge.send(panel, "main:ready");
  // Focus messages depend on how the panel was shown and not on the menu command, so they are left
  // out of the comparison.
  return panel.pushes.filter((push) => push.channel !== "window:focus:changed");
}

describe("the menu bar menu", () => {
  it("offers only a new chat and quitting while there are no conversations", () => {
    menuBar.setHidden(false);

    expect(labels()).toEqual(["No recent conversations", "---", "New chat", "---", "Quit ZiruvEver"]);
    // The placeholder is disabled because there is no conversation for it to open.
    expect(menu().items[0]!.enabled).toBe(false);
    expect(tray().toolTip).toBe("WexlöChat");
  });

  it("lists the five most recently updated conversations, favourites starred, titles on one line", () => {
    // These get update times 100 to 600. With the two added below at 900 and 800, the five newest
    // are 900, 800, 600, 500 and 400, so titles 3, 2 and 1 drop out.
    for (let index = 1; index <= 6; index++) conversation(`con-${index}`, `Title ${index}`, index * 100);
    conversation("con-blank", " \t\n ", 900);
    // Collapsed, this is "Ask about " with 10 characters plus 100 x, 110 in all. Over the limit of
    // 64, it keeps 61 characters, which are the 10 and 51 x, and gets three dots.
    conversation("con-long", `Ask\n\nabout   ${"x".repeat(100)}`, 800);
    // The star only marks the label; the conversation keeps its place by update time, behind the
    // two newer ones.
    conversations.toggleFavorite("con-6");

    menuBar.setHidden(false);

    expect(labels()).toEqual([
      "Untitled Chat",
      `Ask about ${"x".repeat(51)}...`,
      "★ Title 6",
      "Title 5",
      "Title 4",
      "---",
      "New chat",
      "---",
      "Quit ZiruvEver",
    ]);
  });

  it("opens the chosen conversation in the chat panel", () => {
    conversation("con-a", "First", 100);
    conversation("con-b", "Second", 200);
    menuBar.setHidden(false);

    clickItem("First");

    expect(panelPushes()).toEqual([{ channel: "menu-bar:open-conversation", args: [{ commandId: 1, conversationId: "con-a" }] }]);
  });

  it("starts a new chat in the chat panel", () => {
    menuBar.setHidden(false);

    clickItem("New chat");

    expect(panelPushes()).toEqual([{ channel: "menu-bar:new-chat", args: [{ commandId: 1 }] }]);
  });

  it("quits as every quit does, through the application's quit request", () => {
    const quitRequests: unknown[] = [];
    shell.app.on("before-quit", (request) => {
      quitRequests.push(request);
      // Keeps the fake application from carrying the quit through; the test only needs to see that
      // the request was made.
      request.preventDefault();
    });
    menuBar.setHidden(false);

    clickItem("Quit ZiruvEver");

    expect(quitRequests).toHaveLength(1);
  });

  it("shows a renamed or new conversation as soon as the store announces it", () => {
    conversation("con-a", "Before", 100);
    menuBar.setHidden(false);

    // No tray event is sent here: the store's announcement alone has to rebuild the menu.
    conversations.updateGeneratedMetadata("con-a", "After", "summary", []);
    expect(labels()[0]).toBe("After");

    conversation("con-b", "Newer", 200);
    expect(labels().slice(0, 2)).toEqual(["Newer", "After"]);
  });

  it("reads the store again each time the menu is opened", () => {
    const listRecent = vi.fn(() => [{ id: "con-a", title: "Listed", lastUpdatedAt: 1, summary: null }]);
    // A second manager on the same shell. The one from beforeEach was never shown and has no tray,
    // so tray() still finds exactly one.
    menuBar = new MenuBarManager({ shell, mainWindow, iconFolder: makeTempFolder(), conversations: { listRecent }, events });
    menuBar.setHidden(false);
    // Changing the mock announces nothing, so the new list can only appear through the press that
    // follows.
    listRecent.mockReturnValue([{ id: "con-b", title: "Opened", lastUpdatedAt: 2, summary: null }]);

    tray().press("mouse-down");
    expect(labels()[0]).toBe("Opened");
    listRecent.mockReturnValue([]);
    tray().press("right-click");
    expect(labels()[0]).toBe("No recent conversations");
    expect(listRecent).toHaveBeenCalledWith(5);
  });

  it("keeps a failing rebuild from failing the conversation write that announced it", () => {
    const listRecent = vi.fn(() => [] as never[]);
    menuBar = new MenuBarManager({ shell, mainWindow, iconFolder: makeTempFolder(), conversations: { listRecent }, events });
    menuBar.setHidden(false);
    // Set to throw only after the first menu was built, so the failure falls in the rebuild
    // triggered by the write.
    listRecent.mockImplementation(() => {
      throw new Error("database is closed");
    });

    // The write goes to the real store, whose announcement runs refreshMenu synchronously. Without
    // the catch there, the error would come back out of this call.
    expect(() => conversation("con-a", "Written", 100)).not.toThrow();
    expect(conversations.get("con-a")?.title).toBe("Written");
    expect(consoleLines.error.join("\n")).toContain("database is closed");
  });
});

describe("hiding the menu bar icon", () => {
  it("removes the icon at once and brings it back with a fresh menu", () => {
    conversation("con-a", "Old title", 100);
    menuBar.setHidden(false);

    applyAppIconSetting("hideMenuBarIcon", true, { shell, menuBar });
    expect(shell.menus.liveTrays()).toEqual([]);
    // Written while the manager is unsubscribed, so the new title can only come from the rebuild
    // that ensureTray does when the icon returns.
    conversations.updateGeneratedMetadata("con-a", "Renamed while hidden", "summary", []);

    applyAppIconSetting("hideMenuBarIcon", false, { shell, menuBar });
    expect(labels()[0]).toBe("Renamed while hidden");
  });

  it("stops following the store while hidden", () => {
    const listRecent = vi.fn(() => [] as never[]);
    menuBar = new MenuBarManager({ shell, mainWindow, iconFolder: makeTempFolder(), conversations: { listRecent }, events });
    menuBar.setHidden(false);
    menuBar.setHidden(true);
    // Showing the icon already read the list once; clearing the mock leaves only reads made after
    // hiding.
    listRecent.mockClear();

    events.emit("conversations-changed");

    expect(listRecent).not.toHaveBeenCalled();
  });

  it.each([
    ["a stored value that is no boolean", "yes"],
    ["no value", undefined],
  ])("shows the icon for %s", (_case, value) => {
    // Starts hidden so that the tray found at the end must come from applying the value, which
    // counts as "not hidden" in both cases.
    menuBar.setHidden(true);

    applyAppIconSetting("hideMenuBarIcon", value, { shell, menuBar });

    expect(shell.menus.liveTrays()).toHaveLength(1);
  });

  it("creates one icon however often it is shown, and none after the final quit", () => {
    menuBar.setHidden(false);
    // The second call returns early because a tray already exists.
    menuBar.setHidden(false);
    expect(shell.menus.liveTrays()).toHaveLength(1);

    menuBar.destroy();
    // destroy() also drops the subscription, so a late announcement neither rebuilds a menu nor
    // brings the icon back.
    events.emit("conversations-changed");

    expect(shell.menus.liveTrays()).toEqual([]);
  });
});

describe("menu labels", () => {
  // A label of exactly 64 characters stays whole; 100 become 61 plus three dots. The last title
  // has 65 characters but 70 UTF-16 units: counting characters keeps 60 letters and one whole
  // emoji, while a cut at 61 units would leave half of it.
  it.each([
    ["  Plan\n\tthe   trip ", "Plan the trip"],
    ["   ", "Untitled Chat"],
    ["a".repeat(64), "a".repeat(64)],
    ["a".repeat(100), `${"a".repeat(61)}...`],
    [`${"a".repeat(60)}😀😀😀😀😀`, `${"a".repeat(60)}😀...`],
  ])("shows %j as %j", (title, label) => {
    expect(sanitizeMenuLabel(title)).toBe(label);
  });
});
