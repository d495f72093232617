/*
 * Seeds a user folder, starts the application as its own process and works it from outside, by
 * typed keys, tray clicks, notification choices and focus changes. What it did is read from its
 * printed output, from the fixture page's reports within that output, and from the display and the
 * bus. The tests share one run and depend on their order: the panel is visible at first, the focus
 * test hides it, the shortcut test shows it again, and the last test quits the application.
 * Reports pile up over the run, so repeated events are recognised by a growing count.
 */
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FileKeySecretCipher } from "../../src/main/platform/index.js";
import { findExecutable } from "../../src/main/platform/linux/find-executable.js";
import { ONBOARDING_FLAG_FILE } from "../../src/main/shell/windows/index.js";
import { ConversationsDB, closeDatabase, configureSettingsStore, setSetting, setUserDataFolderProvider } from "../../src/main/store/index.js";
import { testChromiumPath } from "../support/chromium-shell.js";
import { desktopUserData, startDesktopApplication, type DesktopApplication } from "../support/desktop-application.js";
import { logText } from "../support/log-files.js";
import { startNotificationService, type NotificationService } from "../support/notification-service.js";
import { startSessionBus, type PrivateSessionBus } from "../support/session-bus.js";
import { chatCompletionEvents, formatEvent } from "../support/sse-stand-in.js";
import { itemsOf, startStatusNotifierWatcher, viewItem, type StatusNotifierWatcher } from "../support/status-notifier-watcher.js";
import { useFileTempFolder } from "../support/temp-folder.js";
import { connectOtherXClient, pressKeys, type OtherXClient } from "../support/x-client.js";
import { startXvfb, type VirtualDisplay } from "../support/xvfb.js";

// The application as a person runs it on an X11 desktop: its own process, Chromium's windows on
// the display, key presses typed on the display, a panel's tray watcher and a notification server
// on the session bus. Only the chat page is a fixture.

const PAGES = path.resolve("test/e2e/linux-desktop-pages");
/**
 * X keysyms for these characters equal their character codes, so 0x62 is the lower-case b, as
 * pressed without Shift.
 */
const XK_B = 0x62;
const XK_SEMICOLON = 0x3b;
/**
 * X modifier masks are bits: Control is 4 and Mod1, usually Alt, is 8, so both held together make
 * 12.
 */
const CONTROL = 4;
const CONTROL_ALT = CONTROL | 8;
const desktopTools = ["Xvfb", "xdotool", "dbus-daemon", "xmessage"].every((tool) => findExecutable(tool) !== undefined);

// The application runs across the file's tests: its home stays until the last one.
const makeTempFolder = useFileTempFolder("ziruvever-desktop-");

/**
 * The endpoint on loopback, for the whole run: the reply it streams is asked for in the middle of
 * the scenario (the per-test stand-ins stop after each test).
 */
async function startEndpoint(reply: readonly string[]): Promise<{ baseURL: string; stop(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    // The body is not needed, since each POST gets the same reply, but it still has to be drained.
    request.resume();
    // A GET is taken for the model list, whatever its path.
    if (request.method === "GET") {
      response.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify({ object: "list", data: [{ id: "m1", object: "model", owned_by: "me" }] }));
      return;
    }
    response.writeHead(200, { "Content-Type": "text/event-stream" });
    for (const event of chatCompletionEvents(reply)) response.write(formatEvent(event));
    response.end();
  });
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () => {
      // A server's close waits for connections that are still open. One kept alive by the
      // application would hold up the teardown, so they are ended first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A user past onboarding with one endpoint, two agents with hotkeys and a few conversations. */
function prepareUserData(userData: string, baseURL: string): void {
  fs.mkdirSync(userData, { recursive: true });
  fs.writeFileSync(path.join(userData, ONBOARDING_FLAG_FILE), "");
  // Folder and cipher are set for this whole test process and must be in place before the first
  // setting is written. The cipher is built on the same folder the application starts with, so
  // that its process can read the stored key.
  setUserDataFolderProvider(() => userData);
  configureSettingsStore({ cipher: new FileKeySecretCipher(() => userData) });
  try {
    setSetting("openAICompatibleProviders", [
      { id: "e1", name: "Loopback", baseURL: `${baseURL}/v1`, apiKey: "sk-loop", enabled: true, modelListPath: "/models", headers: [] },
    ]);
    setSetting("globalShortcutKey", "CommandOrControl+;");
    // The focus test relies on this: it expects the chat to be reset when the panel loses the
    // focus.
    setSetting("autoResetChat", "always");
    const agent = { modelSelection: "auto", instruction: "", enabledMcpServerIds: [] };
    setSetting("agents", [
      { ...agent, id: "alpha", name: "Alpha", globalHotkey: "Ctrl+Alt+A" },
      { ...agent, id: "beta", name: "Beta", globalHotkey: "Ctrl+Alt+B" },
    ]);
    const conversations = new ConversationsDB();
    // The rising times fix the menu's order. With seven conversations and room for five, those at
    // 1,000 and 2,000 drop out, and the one at 7,000 comes first.
    const titled = (id: string, title: string, updatedAt: number) => {
      conversations.touch(id, updatedAt, updatedAt);
      conversations.updateGeneratedMetadata(id, title, "", []);
    };
    titled("unseen-reply", "Plans\n\t& <ideas>", 1_000);
    titled("oldest", "Oldest of all", 2_000);
    titled("c1", "   ", 3_000);
    titled("c2", "x".repeat(100), 4_000);
    titled("c3", "Line one\nline   two", 5_000);
    titled("c4", "Favourite", 6_000);
    conversations.toggleFavorite("c4");
    titled("c5", "Newest", 7_000);
  } finally {
    // The application opens this database from another process, so it is closed here even when
    // seeding failed, and the store's configuration is put back.
    closeDatabase();
    configureSettingsStore({});
  }
}

/**
 * Returns the first truthy value. Zero, false, undefined and an empty string all mean "not yet",
 * which is why callers write a condition followed by && and the value they want. The deadline is
 * looked at after a check, so at least one check is made. The default of 20 seconds stays below
 * the tests' 30, so a single long wait fails with its own message and not with the runner's
 * timeout.
 */
async function until<T>(check: () => T | undefined | false, what: string, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe.skipIf(testChromiumPath() === undefined || !desktopTools)("the application on an X11 desktop with a session bus", () => {
  let display: VirtualDisplay;
  let sessionBus: PrivateSessionBus;
  let watcher: StatusNotifierWatcher;
  let notifications: NotificationService;
  let otherApplication: OtherXClient;
  let anotherApplication: ChildProcess | undefined;
  let endpoint: Awaited<ReturnType<typeof startEndpoint>>;
  let app: DesktopApplication;
  let userData: string;

  const xdotool = (...args: string[]) => {
    try {
      return execFileSync("xdotool", args, { env: { ...process.env, DISPLAY: display.display }, encoding: "utf8" }).trim();
    } catch {
      // A search that finds no window exits with an error, and this turns it into an empty string.
      // Any other failure of the tool reads the same way.
      return "";
    }
  };
  // What the application prints reaches the test at once; its log files are written in batches.
  const printed = () => app.printed();
  const reports = () => app.reports();
  // An earlier report satisfies this as well. For something that happens repeatedly, take countOf
  // before the step and wait for it to grow.
  const reported = (text: string) => until(() => reports().includes(text), `the page to report "${text}"`);
  const countOf = (text: string) => reports().filter((line) => line === text).length;

  beforeAll(async () => {
    // Display, bus, tray watcher and notification server come up before the application, which
    // looks for them when it starts.
    display = await startXvfb();
    sessionBus = await startSessionBus();
    watcher = await startStatusNotifierWatcher(sessionBus.address);
    notifications = await startNotificationService(sessionBus.address);
    // Another program already holds Beta's combination when the application starts.
    otherApplication = await connectOtherXClient(display.display);
    expect(await otherApplication.grab(XK_B, CONTROL_ALT)).toBe(true);

    endpoint = await startEndpoint(["Use <b>bold</b> ", '& "quotes"']);
    const home = makeTempFolder();
    userData = desktopUserData(home);
    prepareUserData(userData, endpoint.baseURL);
    app = startDesktopApplication(PAGES, home, { DISPLAY: display.display, DBUS_SESSION_BUS_ADDRESS: sessionBus.address });
    await reported("ready");
    await reported("focused true");
  }, 60_000);

  // The application's own account of a failed step; the steps share one run of it.
  beforeEach(({ onTestFailed }) => onTestFailed(() => console.error(`The application printed:\n${printed().slice(-6_000)}`)));

  // The application ends first, while the services it talks to still run; the display goes last,
  // after its clients.
  afterAll(async () => {
    await app?.kill();
    await otherApplication?.close();
    anotherApplication?.kill();
    await endpoint?.stop();
    watcher?.stop();
    notifications?.stop();
    await sessionBus?.stop();
    await display?.stop();
  }, 30_000);

  it("says once, in its log, which desktop parts are real", async () => {
    const lines = await until(() => {
      const found = logText(userData, "platform").split("\n").filter((line) => line.includes("Desktop:"));
      return found.length > 0 && found;
    }, "the desktop's log line");
    // The application's printed output is passed as the message, so a failure shows what it said.
    expect(lines, printed()).toHaveLength(1);
    expect(lines[0]).toMatch(/global shortcuts through key grabs on the X display .*windows kept on the X display .*tray icon through .*notifications through org\.freedesktop\.Notifications/);
  }, 30_000);

  it("refuses the agent hotkey another program holds", () => {
    const hotkeys = printed();
    expect(hotkeys).toMatch(/Failed to register dynamic hotkey: Ctrl\+Alt\+B \(ID: beta\)/);
    expect(hotkeys).toMatch(/Dynamic hotkey registered: Ctrl\+Alt\+A \(ID: alpha\)/);
  }, 30_000);

  it("lists the five most recent conversations in the tray menu, and its New chat opens a new chat in the panel", async () => {
    const panel = await viewItem(watcher.bus, await until(() => watcher.items[0], "the tray icon to register"));
    // Announces the opening before reading the layout, as a desktop panel does, which gives the
    // application the chance to bring the menu up to date.
    await panel.aboutToShow();
    const items = itemsOf((await panel.layout())[1]);

    // Newest first; the star marks a favourite without moving it up. Line breaks and runs of
    // spaces shrink to one space, 100 letters are cut to 61 plus three dots, 64 in all, and a
    // title of blanks gets the untitled label.
    expect(items.map(({ label }) => label)).toEqual([
      "Newest",
      "★ Favourite",
      "Line one line two",
      `${"x".repeat(61)}...`,
      "Untitled Chat",
      "---",
      "New chat",
      "---",
      "Quit ZiruvEver",
    ]);
    const newChat = items.find(({ label }) => label === "New chat")!;
    await panel.click(newChat.id);
    await reported("new chat");
  }, 30_000);

  it("hides the panel when another application takes the focus, tells its page and resets the chat", async () => {
    await reported("new chat");
    // Counted before the focus moves, because resets from earlier in the run would otherwise pass
    // for this one.
    const resetsBefore = countOf("reset chat");
    anotherApplication = spawn("xmessage", ["-geometry", "300x100+0+0", "Another application"], { env: { ...process.env, DISPLAY: display.display }, stdio: "ignore" });
    const xmessage = await until(() => {
      const found = xdotool("search", "--onlyvisible", "--class", "Xmessage");
      return found !== "" && found;
    }, "the other application's window");

    // Sets the X input focus directly, without asking a window manager to activate the window.
    xdotool("windowfocus", xmessage);

    await reported("focused false");
    await until(() => countOf("reset chat") > resetsBefore, "the chat to be reset");
    // The search covers visible windows, so an empty result means the panel is off the screen,
    // though the window itself may still exist.
    await until(() => xdotool("search", "--onlyvisible", "--classname", "^ziruvever$") === "", "the panel to be withdrawn");
  }, 30_000);

  it("hides the panel on the main shortcut, even with Caps Lock on, and shows it again", async () => {
    // The panel is hidden at this point, left so by the previous test: this press shows it and the
    // next one hides it.
    await pressKeys(display.display, "ctrl+semicolon");
    await until(() => xdotool("search", "--onlyvisible", "--classname", "^ziruvever$") !== "", "the panel to be shown");
    const hiddenBefore = countOf("focused false");
    await pressKeys(display.display, "ctrl+semicolon");
    await until(() => countOf("focused false") > hiddenBefore, "the panel to be hidden");

    const shownBefore = countOf("focused true");
    // A key grab matches the exact modifier state, and Caps Lock adds a bit of its own, 2: Control
    // alone is 4, with the lock on it is 6. A grab for 4 alone would miss the press.
    await pressKeys(display.display, "Caps_Lock");
    try {
      await pressKeys(display.display, "ctrl+semicolon");
      await until(() => countOf("focused true") > shownBefore, "the panel to be shown");
    } finally {
      // The lock belongs to the display and would outlast a failed test, changing the key presses
      // of the later ones.
      await pressKeys(display.display, "Caps_Lock");
    }
  }, 30_000);

  it("raised one notification with escaped text for the reply that finished while the panel was hidden; choosing it opens the conversation", async () => {
    await reported("asked for a notification");
    // The condition yields the list itself once it has an entry; the count is checked separately,
    // so a second notification would show.
    const [notification] = await until(() => notifications.received.length > 0 && notifications.received, "the notification");
    expect(notifications.received).toHaveLength(1);
    // The summary is plain text, so the title keeps its signs and loses just the line break and
    // tab. The body may carry markup, so the two streamed pieces are joined and their special
    // characters escaped; otherwise "bold" would be shown in bold.
    expect(notification).toMatchObject({ appName: "ZiruvEver", summary: "Plans & <ideas>", body: "Use &lt;b&gt;bold&lt;/b&gt; &amp; &quot;quotes&quot;" });

    notifications.choose(notification!.id);
    await reported("open conversation unseen-reply");
  }, 30_000);

  it("opens the panel with an agent on that agent's hotkey", async () => {
    await pressKeys(display.display, "ctrl+alt+a");
    await reported("agent Alpha");
  }, 30_000);

  it("lets go of its key grabs when it quits", async () => {
    // Waiting for the exit comes before the check on the grab. X gives a key combination to one
    // client at a time, so the other client can take Control with the semicolon once the
    // application has let go of it.
    app.child.kill("SIGINT");
    expect(await app.exited, printed()).toBe(0);
    expect(await otherApplication.grab(XK_SEMICOLON, CONTROL)).toBe(true);
  }, 30_000);
});
