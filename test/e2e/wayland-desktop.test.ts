/*
 * Runs the application as a child process against a private X server and a private session bus,
 * and checks how it binds and obeys global shortcuts through the portal. Settings are written to
 * disk first; then presses go in through the portal and their effect comes back as lines the
 * fixture page reports. The tests share one run of the application and depend on their order: the
 * panel starts focused, the presses toggle it, and the last test quits the process.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FileKeySecretCipher } from "../../src/main/platform/index.js";
import { findExecutable } from "../../src/main/platform/linux/find-executable.js";
import { ONBOARDING_FLAG_FILE } from "../../src/main/shell/windows/index.js";
import { closeDatabase, configureSettingsStore, setSetting, setUserDataFolderProvider } from "../../src/main/store/index.js";
import { testChromiumPath } from "../support/chromium-shell.js";
import { desktopUserData, startDesktopApplication, type DesktopApplication } from "../support/desktop-application.js";
import { startGlobalShortcutsPortal, type GlobalShortcutsPortal } from "../support/global-shortcuts-portal.js";
import { logText } from "../support/log-files.js";
import { startSessionBus, type PrivateSessionBus } from "../support/session-bus.js";
import { useFileTempFolder } from "../support/temp-folder.js";
import { until } from "../support/until.js";
import { connectOtherXClient, type OtherXClient } from "../support/x-client.js";
import { startXvfb, type VirtualDisplay } from "../support/xvfb.js";

// The application as a person runs it on a Wayland desktop: its own process, Chromium's windows
// on the X server that stands for XWayland, and the desktop portal (played on the session bus as
// its documentation describes it) binding the shortcuts and reporting the presses. Only the chat
// page is a fixture.

const PAGES = path.resolve("test/e2e/linux-desktop-pages");
const XK_SEMICOLON = 0x3b;
const CONTROL = 4;
/**
 * The id under which the application binds its main shortcut: the setting `CommandOrControl+;`
 * arrives at the portal as `CTRL+semicolon`, behind the prefix `show-or-hide:`.
 */
const MAIN_ID = "show-or-hide:CTRL+semicolon";
const desktopTools = ["Xvfb", "dbus-daemon"].every((tool) => findExecutable(tool) !== undefined);

const makeTempFolder = useFileTempFolder("ziruvever-wayland-");

/**
 * Writes the settings through the application's own store, inside the test process, so it has to
 * run before the application starts. The database is closed and the store's configuration reset
 * even when a write throws.
 */
function prepareUserData(userData: string): void {
  fs.mkdirSync(userData, { recursive: true });
  fs.writeFileSync(path.join(userData, ONBOARDING_FLAG_FILE), "");
  setUserDataFolderProvider(() => userData);
  configureSettingsStore({ cipher: new FileKeySecretCipher(() => userData) });
  try {
    setSetting("globalShortcutKey", "CommandOrControl+;");
    const agent = { modelSelection: "auto", instruction: "", enabledMcpServerIds: [] };
    // At the portal this agent becomes the id `agent-alpha:CTRL+ALT+a`, with its name as the
    // description.
    setSetting("agents", [{ ...agent, id: "alpha", name: "Alpha", globalHotkey: "Ctrl+Alt+A" }]);
  } finally {
    closeDatabase();
    configureSettingsStore({});
  }
}

describe.skipIf(testChromiumPath() === undefined || !desktopTools)("the application on a Wayland desktop with the desktop portal", () => {
  let display: VirtualDisplay;
  let sessionBus: PrivateSessionBus;
  let portal: GlobalShortcutsPortal;
  let otherApplication: OtherXClient;
  let app: DesktopApplication;
  let userData: string;

  const printed = () => app.printed();
  // Counts whole lines equal to the text among all reports so far, so a caller waiting for a new
  // one must add to the count it saw before.
  const countOf = (text: string) => app.reports().filter((line) => line === text).length;
  // Chromium's start on a loaded machine may take most of a minute.
  const reported = (text: string, times = 1, timeoutMs = 20_000) =>
    until(() => countOf(text), (count) => count >= times, `the page to report "${text}" ${times} times`, timeoutMs);

  // The order matters: the application's environment needs the display name and the bus address,
  // and the portal has to be on the bus before the application looks for it.
  beforeAll(async () => {
    display = await startXvfb();
    sessionBus = await startSessionBus();
    portal = await startGlobalShortcutsPortal(sessionBus.address);
    otherApplication = await connectOtherXClient(display.display);
    const home = makeTempFolder();
    userData = desktopUserData(home);
    prepareUserData(userData);
    app = startDesktopApplication(PAGES, home, {
      DISPLAY: display.display,
      // No compositor listens there: Chromium keeps to the X server, the application learns it runs in a Wayland session.
      WAYLAND_DISPLAY: "wayland-ziruvever-test",
      XDG_SESSION_TYPE: "wayland",
      DBUS_SESSION_BUS_ADDRESS: sessionBus.address,
    });
    // The first report of focus shows that the panel is up. On a timeout the end of the
    // application's output is added to the error, since the wait alone would not tell why the
    // start failed.
    await reported("focused true", 1, 80_000).catch((error: unknown) => {
      throw new Error(`${String(error)}; the application printed:\n${printed().slice(-6_000)}`);
    });
  }, 90_000);

  beforeEach(({ onTestFailed }) => onTestFailed(() => console.error(`The application printed:\n${printed().slice(-6_000)}`)));

  afterAll(async () => {
    // Undone in reverse, clients before the servers they are connected to. The optional calls
    // cover a setup that failed halfway and left some of these unset.
    await app?.kill();
    await otherApplication?.close();
    portal?.stop();
    await sessionBus?.stop();
    await display?.stop();
  }, 30_000);

  it("says once, in its log, that the desktop portal binds its shortcuts", async () => {
    const lines = await until(
      () => logText(userData, "platform").split("\n").filter((line) => line.includes("Desktop:")),
      (found) => found.length > 0,
      "the desktop's log line",
    );
    // Waiting ends at the first matching line, and the length check then rejects a second one in
    // the same reading.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("global shortcuts through the desktop portal's org.freedesktop.portal.GlobalShortcuts (version 1)");
  }, 30_000);

  it("asks the desktop for the main shortcut and the agent's hotkey in one session, and takes no key grab on the X server", async () => {
    const session = await until(() => portal.sessionOf(MAIN_ID), Boolean, "the shortcuts bound");
    // The comparison covers order as well as content: the main shortcut comes first, then the
    // agent's hotkey, with no third entry.
    expect(session!.asked).toEqual([
      { id: MAIN_ID, description: "Show or hide WexlöChat", preferredTrigger: "CTRL+semicolon" },
      { id: "agent-alpha:CTRL+ALT+a", description: "Alpha", preferredTrigger: "CTRL+ALT+a" },
    ]);
    // An X server refuses a key grab that another client already holds, so success here shows that
    // the application left Ctrl+semicolon ungrabbed.
    expect(await otherApplication.grab(XK_SEMICOLON, CONTROL)).toBe(true);
  }, 30_000);

  it("hides the panel when the desktop reports the main shortcut's press, and shows and focuses it on the next", async () => {
    await until(() => portal.sessionOf(MAIN_ID), Boolean, "the shortcuts bound");
    // The panel has been on screen and focused since the start, so this first press hides it.
    portal.press(MAIN_ID, "activation-token");
    await reported("focused false");

    // The start already gave one such report, so waiting for just one would succeed at once. If
    // the count is 1 here, the wait below ends at 2.
    const shownBefore = countOf("focused true");
    portal.press(MAIN_ID, "activation-token");
    await reported("focused true", shownBefore + 1);
  }, 30_000);

  it("opens the panel with the agent when the desktop reports the agent hotkey's press", async () => {
    portal.press("agent-alpha:CTRL+ALT+a");
    await reported("agent Alpha");
  }, 30_000);

  it("ends its shortcuts session when it quits", async () => {
    // Ends the run the tests share, so a test that needs the application has to stand above this
    // one.
    app.child.kill("SIGINT");
    // The output is read after the exit has been awaited, so a failure message includes what was
    // printed while quitting.
    expect(await app.exited, printed()).toBe(0);
    expect(portal.sessions.filter(({ closed }) => !closed)).toEqual([]);
  }, 30_000);
});
