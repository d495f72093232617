import type { MessageBus } from "dbus-next";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { startGlobalShortcutsPortal, type GlobalShortcutsPortal, type GlobalShortcutsPortalOptions } from "../../../../test/support/global-shortcuts-portal.js";
import { startSessionBus, type PrivateSessionBus } from "../../../../test/support/session-bus.js";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import { until } from "../../../../test/support/until.js";
import type { DesktopShortcut } from "../../../shared/index.js";
import { createFakeShell, type FakeShell, type FakeWindow } from "../../platform/index.js";
import { findExecutable } from "../../platform/linux/find-executable.js";
import { PortalShortcutRegistry } from "../../platform/linux/portal-shortcut-registry.js";
import { connectSessionBus } from "../../platform/linux/session-bus.js";
import { AppEvents } from "../app-events.js";
import { MainWindowManager } from "../windows/index.js";
import { HotkeyManager } from "./hotkey-manager.js";

// The hotkeys of a Wayland session: the desktop portal binds them (played here on a private bus as
// its documentation describes it), the hotkey manager registers and replaces them, and a press the
// portal reports brings up the chat panel of a shell in memory.

const consoleLines = captureConsole();
const makeTempFolder = useTempFolder();

const MAIN_ID = "show-or-hide:CTRL+semicolon";
const writer = { agentId: "writer", agentName: "Writer", needsSelectedText: false };

describe.skipIf(!findExecutable("dbus-daemon"))("the main shortcut and the agent hotkeys through the desktop portal", () => {
  let sessionBus: PrivateSessionBus;
  let portal: GlobalShortcutsPortal;
  let bus: MessageBus;
  let registry: PortalShortcutRegistry;
  let shell: FakeShell;
  let events: AppEvents;
  let panels: MainWindowManager;
  let hotkeys: HotkeyManager;
  let shortcutKey: string;
  let changes: number;

  async function start(options: GlobalShortcutsPortalOptions = {}): Promise<void> {
    portal = await startGlobalShortcutsPortal(sessionBus.address, options);
    bus = await connectSessionBus(sessionBus.address);
    registry = await PortalShortcutRegistry.connect(bus, "ziruvever");
    hotkeys = new HotkeyManager({ shortcuts: registry, captureSelectedText: async () => "", events, readShortcutKey: () => shortcutKey, readAgents: () => [] });
    hotkeys.onDesktopShortcutsChanged(() => (changes += 1));
  }

  beforeEach(async () => {
    sessionBus = await startSessionBus();
    shell = createFakeShell();
    events = new AppEvents();
    panels = new MainWindowManager({ shell, userDataFolder: makeTempFolder(), readAutoReset: () => "never", isShuttingDown: () => false, events });
    events.on("toggle-main-window", (activation) => panels.toggleWindow(activation));
    shortcutKey = "CommandOrControl+;";
    changes = 0;
  });

  afterEach(async () => {
    await registry?.close();
    bus?.disconnect();
    portal?.stop();
    await sessionBus.stop();
  });

  /** The chat panel, shown once and put away again: the state a press of the main shortcut finds. */
  function hiddenPanel(): FakeWindow {
    panels.init();
    const panel = panels.getWindow() as FakeWindow;
    panel.finishLoad();
    shell.bridge.send(panel, "main:ready");
    panels.hideWindow();
    return panel;
  }

  const desktopShortcuts = (accept: (shortcuts: DesktopShortcut[]) => boolean, what: string) => until(() => hotkeys.getDesktopShortcuts(), accept, what);
  const settled = (shortcuts: DesktopShortcut[]) => shortcuts.length > 0 && shortcuts.every(({ status }) => status !== "waiting");
  const lines = () => consoleLines.all().join("\n");

  it("binds the main shortcut and the agent hotkeys with their descriptions and the stored combinations as preferred keys", async () => {
    await start();

    hotkeys.setupGlobalHotkeys();
    hotkeys.registerDynamicHotkey("Ctrl+Alt+W", "writer", writer);
    expect(hotkeys.getDesktopShortcuts().map(({ status }) => status)).toEqual(["waiting", "waiting"]);

    expect(await desktopShortcuts(settled, "the desktop's answers")).toEqual([
      { accelerator: "CommandOrControl+;", description: "Show or hide WexlöChat", status: "bound", trigger: "Ctrl+;" },
      { agentId: "writer", accelerator: "Ctrl+Alt+W", description: "Writer", status: "bound", trigger: "Ctrl+Alt+W" },
    ]);
    expect(portal.sessions[0]!.asked).toEqual([
      { id: MAIN_ID, description: "Show or hide WexlöChat", preferredTrigger: "CTRL+semicolon" },
      { id: "agent-writer:CTRL+ALT+w", description: "Writer", preferredTrigger: "CTRL+ALT+w" },
    ]);
    expect(changes).toBeGreaterThan(0);
  });

  it("shows and focuses the panel on Activated, handing on the desktop's activation token, and hides it on the next", async () => {
    await start();
    const panel = hiddenPanel();
    hotkeys.setupGlobalHotkeys();
    await desktopShortcuts(settled, "the main shortcut bound");

    portal.press(MAIN_ID, "activation-token-1");

    await vi.waitFor(() => expect(panel.isFocused()).toBe(true));
    expect(panel.focusActivations.at(-1)).toEqual({ activationToken: "activation-token-1" });
    portal.press(MAIN_ID);
    await vi.waitFor(() => expect(panel.isVisible()).toBe(false));
  });

  it("opens the panel with the agent on the agent's Activated, the token going to the focus and not to the page", async () => {
    await start();
    const panel = hiddenPanel();
    hotkeys.registerDynamicHotkey("Ctrl+Alt+W", "writer", writer);
    await desktopShortcuts(settled, "the agent hotkey bound");

    portal.press("agent-writer:CTRL+ALT+w", "activation-token-2");

    const command = await until(() => panel.pushes.find(({ channel }) => channel === "select-agent"), Boolean, "the agent command");
    expect(command!.args).toEqual([{ ...writer, commandId: 1 }]);
    shell.bridge.send(panel, "main-window:command-ready", 1);
    expect(panel.isFocused()).toBe(true);
    expect(panel.focusActivations.at(-1)).toEqual({ activationToken: "activation-token-2" });
  });

  it("shows the keys the desktop gave instead of the ones asked for, and the keys the person changes later", async () => {
    await start();
    portal.answerWith(() => ({ triggers: { [MAIN_ID]: "Meta+Space" } }));
    hotkeys.setupGlobalHotkeys();

    expect(await desktopShortcuts(settled, "the desktop's answer")).toMatchObject([{ accelerator: "CommandOrControl+;", status: "bound", trigger: "Meta+Space" }]);
    expect(lines()).toContain("The desktop bound the global shortcut CommandOrControl+; to: Meta+Space");

    portal.changeKeys(MAIN_ID, "Meta+K");
    await desktopShortcuts(([main]) => main?.status === "bound" && main.trigger === "Meta+K", "the changed keys");
  });

  it("treats a refusal by the desktop as a refused registration: no main shortcut, no agent record, each said in the log", async () => {
    await start();
    portal.answerWith(() => ({ declined: true }));

    hotkeys.setupGlobalHotkeys();
    hotkeys.registerDynamicHotkey("Ctrl+Alt+W", "writer", writer);

    expect(await desktopShortcuts(settled, "the refusals")).toEqual([
      { accelerator: "CommandOrControl+;", description: "Show or hide WexlöChat", status: "refused" },
      { agentId: "writer", accelerator: "Ctrl+Alt+W", description: "Writer", status: "refused" },
    ]);
    expect(hotkeys.getRegisteredHotkeys()).toEqual([]);
    expect(lines()).toContain("Global shortcut registration failed: CommandOrControl+;");
    expect(lines()).toContain("Failed to register dynamic hotkey: Ctrl+Alt+W (ID: writer)");
    // The refused main shortcut is registered again once the agent hotkeys are cleared.
    portal.answerWith((asked) => ({ triggers: Object.fromEntries(asked.map(({ id }) => [id, "Ctrl+;"])) }));
    hotkeys.unregisterAllDynamicHotkeys();
    await desktopShortcuts(([main]) => main?.status === "bound", "the main shortcut bound again");
  });

  it("replaces an agent's hotkey: the desktop binds the new combination under a new id and lets go of the old one", async () => {
    await start();
    const panel = hiddenPanel();
    hotkeys.setupGlobalHotkeys();
    hotkeys.registerDynamicHotkey("Ctrl+Alt+W", "writer", writer);
    await desktopShortcuts(settled, "both bound");

    expect(hotkeys.registerDynamicHotkey("Ctrl+Alt+E", "writer", { ...writer, agentName: "Editor" })).toBe(true);

    const [, agent] = await desktopShortcuts((shortcuts) => shortcuts[1]?.accelerator === "Ctrl+Alt+E" && settled(shortcuts), "the new combination bound");
    expect(agent).toEqual({ agentId: "writer", accelerator: "Ctrl+Alt+E", description: "Editor", status: "bound", trigger: "Ctrl+Alt+E" });
    expect(portal.sessionOf("agent-writer:CTRL+ALT+w")).toBeUndefined();
    portal.press("agent-writer:CTRL+ALT+e");
    await until(() => panel.pushes.find(({ channel }) => channel === "select-agent"), Boolean, "the agent command");
  });

  it("releases an agent's hotkey and all of them: the desktop is asked for what remains, and the pages stop showing them", async () => {
    await start();
    hotkeys.setupGlobalHotkeys();
    hotkeys.registerDynamicHotkey("Ctrl+Alt+W", "writer", writer);
    hotkeys.registerDynamicHotkey("Ctrl+Alt+S", "speller", { ...writer, agentId: "speller", agentName: "Speller" });
    await desktopShortcuts((shortcuts) => shortcuts.length === 3 && settled(shortcuts), "all three bound");

    expect(hotkeys.unregisterDynamicHotkey("writer")).toBe(true);
    expect(hotkeys.getDesktopShortcuts().map(({ description }) => description)).toEqual(["Show or hide WexlöChat", "Speller"]);
    hotkeys.unregisterAllDynamicHotkeys();

    expect(hotkeys.getDesktopShortcuts().map(({ description }) => description)).toEqual(["Show or hide WexlöChat"]);
    await until(
      () => portal.sessions.filter(({ closed }) => !closed).map(({ asked }) => asked?.map(({ id }) => id)),
      (open) => open.length === 1 && open[0]?.length === 1,
      "the main shortcut alone bound",
    );
    expect(portal.sessions.find(({ closed }) => !closed)!.asked![0]!.id).toBe(MAIN_ID);
  });
});
