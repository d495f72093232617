/*
 * Drives the hotkey manager against a live KWin session, from registering a combination to the
 * event that a typed key raises. The setup connects the desktop and records the manager's events
 * in two arrays. The tests build on each other: the first registration is what the key presses
 * rely on, and the replacement test expects the one agent press recorded before it. Because the
 * desktop answers in its own time, bindings and presses are polled for.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HotkeyTriggerParams } from "../../src/shared/index.js";
import { InProcessMenus, InProcessShortcutRegistry } from "../../src/main/platform/index.js";
import { connectLinuxDesktop, type LinuxDesktop } from "../../src/main/platform/linux/linux-desktop.js";
import { NotifySendNotifications } from "../../src/main/platform/linux/notify-send-notifications.js";
import { PortalShortcutRegistry } from "../../src/main/platform/linux/portal-shortcut-registry.js";
import { AppEvents } from "../../src/main/shell/app-events.js";
import { HotkeyManager } from "../../src/main/shell/hotkeys/index.js";
import { captureConsole } from "../support/console-capture.js";
import { KEY, kwinSessionAvailable, startKwinSession, type KwinSession } from "../support/kwin-session.js";
import { until } from "../support/until.js";

// The hotkeys on a real KDE Plasma 5.27 desktop, where the packages are installed (CI does not
// install them): KWin without a screen, its portal backend and the desktop portal. The keys are
// typed into KWin; KWin's shortcuts tell the portal, the portal tells the application.

captureConsole();

describe.skipIf(!kwinSessionAvailable())("the main shortcut and an agent hotkey on a KDE Plasma session", () => {
  let kwin: KwinSession;
  let desktop: LinuxDesktop;
  let hotkeys: HotkeyManager;
  // Never cleared between the tests, so the counts carry over: the agent list holds one entry
  // after the first press and two after the replacement.
  const toggles: unknown[] = [];
  const agents: HotkeyTriggerParams[] = [];

  beforeAll(async () => {
    kwin = await startKwinSession();
    // In-process parts handed to the connection; the first test checks that the portal was taken
    // for shortcuts in place of the one given here.
    const standIns = { globalShortcuts: new InProcessShortcutRegistry(), menus: new InProcessMenus(() => {}), notifications: new NotifySendNotifications("ZiruvEver") };
    desktop = await connectLinuxDesktop({ env: kwin.env, identity: { id: "ziruvever", title: "WexlöChat" }, appName: "ZiruvEver", standIns, browserClass: "ZiruvEverBrowserTest" });
    const events = new AppEvents();
    events.on("toggle-main-window", (activation) => void toggles.push(activation));
    events.on("show-main-window-with-agent", (params) => void agents.push(params));
    // No stored agents are read, so the agent hotkeys are just those the tests register, and these
    // need no selected text, which is why an empty capture will do.
    hotkeys = new HotkeyManager({ shortcuts: desktop.globalShortcuts, captureSelectedText: async () => "", events, readShortcutKey: () => "CommandOrControl+;", readAgents: () => [] });
  }, 60_000);

  afterAll(async () => {
    // The desktop connection lives on the session that KWin's stop takes down, so it is closed
    // first.
    await desktop?.close();
    await kwin?.stop();
  }, 30_000);

  // Checks the number as well as the status: a shortcut still missing from the list would
  // otherwise let the wait end too early.
  const bound = (count: number) =>
    until(() => hotkeys.getDesktopShortcuts(), (shortcuts) => shortcuts.length === count && shortcuts.every(({ status }) => status === "bound"), "the desktop's bindings");

  it("takes the desktop portal for the shortcuts", () => {
    expect(desktop.globalShortcuts).toBeInstanceOf(PortalShortcutRegistry);
  });

  it("binds the stored combinations, which the desktop describes in its own words", async () => {
    hotkeys.setupGlobalHotkeys();
    hotkeys.registerDynamicHotkey("Ctrl+Alt+W", "writer", { agentId: "writer", agentName: "Writer", needsSelectedText: false });

    // The stored "CommandOrControl+;" comes back as "Ctrl+;" on this desktop. The status test in
    // the map is there for the type, since bound shortcuts are the ones read for a trigger.
    expect((await bound(2)).map((shortcut) => shortcut.status === "bound" && shortcut.trigger)).toEqual(["Ctrl+;", "Ctrl+Alt+W"]);
  }, 30_000);

  it("toggles the panel and opens the agent on the keys typed into KWin", async () => {
    await kwin.typeCombination(KEY.LEFTCTRL, KEY.SEMICOLON);
    await until(() => toggles.length, (count) => count === 1, "the main shortcut's press");

    await kwin.typeCombination(KEY.LEFTCTRL, KEY.LEFTALT, KEY.W);
    await until(() => agents.map(({ agentName }) => agentName), (names) => names.length === 1, "the agent hotkey's press");
    expect(agents[0]?.agentName).toBe("Writer");
  }, 30_000);

  it("replaces the agent's combination: the old keys do nothing, the new ones open the agent", async () => {
    // The same id replaces the earlier registration. The new agent name tells the presses apart:
    // the old keys would report Writer, the new ones Editor.
    hotkeys.registerDynamicHotkey("Ctrl+Alt+E", "writer", { agentId: "writer", agentName: "Editor", needsSelectedText: false });
    // The old binding was bound too, so the status alone could be satisfied by it; the accelerator
    // shows that the replacement has arrived.
    await until(() => hotkeys.getDesktopShortcuts()[1], (writer) => writer?.status === "bound" && writer.accelerator === "Ctrl+Alt+E", "the new combination bound");

    await kwin.typeCombination(KEY.LEFTCTRL, KEY.LEFTALT, KEY.W);
    await kwin.typeCombination(KEY.LEFTCTRL, KEY.LEFTALT, KEY.E);

    // KWin hands the presses on in order: had the old keys counted, their press would come first.
    await until(() => agents.length, (count) => count === 2, "the new combination's press");
    expect(agents.map(({ agentName }) => agentName)).toEqual(["Writer", "Editor"]);
  }, 30_000);
});
