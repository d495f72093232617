import {
  APP_NAME,
  hotkeyParamsOfAgent,
  type Agent,
  type DesktopShortcut,
  type DesktopShortcutAsked,
  type DynamicHotkeyRecord,
  type HotkeyTriggerParams,
} from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import type { FocusActivation, GlobalShortcuts, ShortcutBinding, ShortcutPurpose } from "../../platform/index.js";
import { getSetting } from "../../store/index.js";
import { appEvents, type AppEvents } from "../app-events.js";
import { registrationParams } from "./agent-hotkey-params.js";
import { DesktopShortcutReport } from "./desktop-shortcut-report.js";

/** What the desktop lists the main shortcut as, where it lists the application's shortcuts. */
const MAIN_PURPOSE: ShortcutPurpose = { id: "show-or-hide", description: `Show or hide ${APP_NAME}` };

function agentPurpose(id: string, params: DynamicHotkeyRecord["params"]): ShortcutPurpose {
  return { id: `agent-${id}`, description: params.agentName };
}

export interface HotkeyManagerDeps {
  shortcuts: GlobalShortcuts;
  /** Never fails; gives "" when nothing could be copied. */
  captureSelectedText: () => Promise<string>;
  events?: AppEvents;
  readShortcutKey?: () => unknown;
  readAgents?: () => readonly Agent[];
}

/**
 * Every system-wide shortcut of the application: the main one that shows or hides the chat panel,
 * and one per agent that opens the panel with that agent.
 */
export class HotkeyManager {
  private mainAccelerator: string | undefined;
  private readonly dynamicHotkeys = new Map<string, DynamicHotkeyRecord>();
  private readonly shortcuts: GlobalShortcuts;
  private readonly captureSelectedText: () => Promise<string>;
  private readonly events: AppEvents;
  private readonly readShortcutKey: () => unknown;
  private readonly readAgents: () => readonly Agent[];
  private readonly desktopShortcuts: DesktopShortcutReport;

  constructor({
    shortcuts,
    captureSelectedText,
    events = appEvents,
    readShortcutKey = () => getSetting("globalShortcutKey"),
    readAgents = () => getSetting("agents"),
  }: HotkeyManagerDeps) {
    this.shortcuts = shortcuts;
    this.captureSelectedText = captureSelectedText;
    this.events = events;
    this.readShortcutKey = readShortcutKey;
    this.readAgents = readAgents;
    this.desktopShortcuts = new DesktopShortcutReport(() => this.events.emit("desktop-shortcuts-changed"));
    shortcuts.on("desktop-binding", (binding) => this.onDesktopBinding(binding));
  }

  /** The old main shortcut goes even when the new value is refused: the stored setting names the new one. */
  setupGlobalHotkeys(): void {
    if (this.mainAccelerator !== undefined) {
      this.shortcuts.unregister(this.mainAccelerator);
      log.info("HOTKEY", `Unregistered global shortcut: ${this.mainAccelerator}`);
      this.mainAccelerator = undefined;
    }
    this.desktopShortcuts.released({});
    const accelerator = this.readShortcutKey();
    if (typeof accelerator !== "string" || accelerator.trim() === "") {
      log.warn("HOTKEY", "No global shortcut key defined or it is empty. No shortcut registered.");
      return;
    }
    const onPress = (activation: FocusActivation) => {
      log.console.info("HOTKEY", `Global shortcut triggered: ${accelerator}`);
      this.events.emit("toggle-main-window", activation);
    };
    try {
      if (this.registerWithDesktop({ accelerator, description: MAIN_PURPOSE.description }, MAIN_PURPOSE, onPress)) {
        log.info("HOTKEY", `Global shortcut registered: ${accelerator}`);
        this.mainAccelerator = accelerator;
      } else {
        log.error("HOTKEY", `Global shortcut registration failed: ${accelerator}`);
      }
    } catch (error) {
      log.error("HOTKEY", `Error registering global shortcut "${accelerator}":`, error);
    }
  }

  /**
   * Registers or replaces the hotkey of an id. A refused replacement gives the agent its previous
   * hotkey back, rather than leaving it with none. The previous one is released before the new one
   * is tried, so that the same combination can be registered again with new params.
   */
  registerDynamicHotkey(accelerator: string, id: string, params: HotkeyTriggerParams): boolean {
    const previous = this.dynamicHotkeys.get(id);
    if (previous) this.shortcuts.unregister(previous.accelerator);
    const record: DynamicHotkeyRecord = { id, accelerator, params: registrationParams(params) };
    if (this.tryRegister(record)) {
      this.dynamicHotkeys.delete(id);
      this.dynamicHotkeys.set(id, record);
      if (previous) log.info("HOTKEY", `Unregistered existing dynamic hotkey: ${id}`);
      log.info("HOTKEY", `Dynamic hotkey registered: ${accelerator} (ID: ${id})`);
      return true;
    }
    if (previous) this.restore(previous);
    return false;
  }

  unregisterDynamicHotkey(id: string): boolean {
    const record = this.dynamicHotkeys.get(id);
    if (!record) return false;
    try {
      this.shortcuts.unregister(record.accelerator);
      this.dynamicHotkeys.delete(id);
      this.desktopShortcuts.released({ agentId: id });
      log.info("HOTKEY", `Dynamic hotkey unregistered: ${id}`);
      return true;
    } catch (error) {
      log.error("HOTKEY", `Error unregistering dynamic hotkey "${id}":`, error);
      return false;
    }
  }

  getRegisteredHotkeys(): DynamicHotkeyRecord[] {
    return [...this.dynamicHotkeys.values()].map((record) => ({ ...record, params: { ...record.params } }));
  }

  /**
   * Releases only the agent hotkeys: the main shortcut stays registered throughout. A main shortcut
   * that an agent hotkey had kept from registering gets its combination now.
   */
  unregisterAllDynamicHotkeys(): void {
    try {
      for (const record of this.dynamicHotkeys.values()) {
        this.shortcuts.unregister(record.accelerator);
        this.desktopShortcuts.released({ agentId: record.id });
      }
      this.dynamicHotkeys.clear();
      if (this.mainAccelerator === undefined) this.setupGlobalHotkeys();
      log.info("HOTKEY", "All dynamic hotkeys unregistered");
    } catch (error) {
      log.error("HOTKEY", "Error unregistering all dynamic hotkeys:", error);
    }
  }

  /** A refused hotkey is only logged; the other agents still get theirs. */
  registerDynamicAgentHotkeys(): void {
    for (const agent of this.readAgents()) {
      if (!agent.globalHotkey?.trim()) continue;
      this.registerDynamicHotkey(agent.globalHotkey, agent.id, hotkeyParamsOfAgent(agent));
    }
  }

  /** Where the desktop binds shortcuts itself, how it holds each; empty elsewhere. */
  getDesktopShortcuts(): DesktopShortcut[] {
    return this.desktopShortcuts.list();
  }

  onDesktopShortcutsChanged(listener: () => void): () => void {
    return this.events.on("desktop-shortcuts-changed", listener);
  }

  private tryRegister(record: DynamicHotkeyRecord): boolean {
    const { id, accelerator, params } = record;
    const onPress = (activation: FocusActivation) => void this.handleDynamicHotkeyTrigger(id, params, activation);
    try {
      if (this.registerWithDesktop({ agentId: id, accelerator, description: params.agentName }, agentPurpose(id, params), onPress)) return true;
      log.error("HOTKEY", `Failed to register dynamic hotkey: ${accelerator} (ID: ${id})`);
    } catch (error) {
      log.error("HOTKEY", `Error registering dynamic hotkey "${accelerator}" (ID: ${id}):`, error);
    }
    return false;
  }

  /** Registers with the shell, and notes the shortcut for the pages where the desktop answers later. */
  private registerWithDesktop(entry: DesktopShortcutAsked, purpose: ShortcutPurpose, onPress: (activation: FocusActivation) => void): boolean {
    let registered = false;
    try {
      registered = this.shortcuts.register(entry.accelerator, purpose, onPress);
      return registered;
    } finally {
      if (this.shortcuts.answersLater) this.desktopShortcuts.asked(entry, registered);
    }
  }

  /**
   * The desktop's later word: a refusal is handled as a refused registration (the main shortcut is
   * then none, the agent's record goes), and other keys than the ones asked for are only noted.
   */
  private onDesktopBinding(binding: ShortcutBinding): void {
    const entry = this.desktopShortcuts.answered(binding);
    if (!entry) return;
    const { accelerator } = binding;
    const { agentId } = entry;
    if (binding.status === "bound") {
      const shortcut = agentId === undefined ? `global shortcut ${accelerator}` : `dynamic hotkey ${accelerator} (ID: ${agentId})`;
      log.info("HOTKEY", `The desktop bound the ${shortcut} to: ${binding.trigger}`);
    } else if (agentId === undefined) {
      if (this.mainAccelerator === accelerator) this.mainAccelerator = undefined;
      log.error("HOTKEY", `Global shortcut registration failed: ${accelerator}`);
    } else {
      if (this.dynamicHotkeys.get(agentId)?.accelerator === accelerator) this.dynamicHotkeys.delete(agentId);
      log.error("HOTKEY", `Failed to register dynamic hotkey: ${accelerator} (ID: ${agentId})`);
    }
  }

  private restore(previous: DynamicHotkeyRecord): void {
    if (this.tryRegister(previous)) {
      log.info("HOTKEY", `Kept dynamic hotkey ${previous.accelerator} (ID: ${previous.id}) after the refused replacement`);
    } else {
      this.dynamicHotkeys.delete(previous.id);
      log.error("HOTKEY", `Lost dynamic hotkey ${previous.accelerator} (ID: ${previous.id}) after the refused replacement`);
    }
  }

  /**
   * The panel may only come forward once the capture has ended: until then the application holding
   * the selection must stay frontmost. Every press raises its event exactly once.
   */
  private async handleDynamicHotkeyTrigger(id: string, params: DynamicHotkeyRecord["params"], activation: FocusActivation): Promise<void> {
    log.console.info("HOTKEY", `Dynamic hotkey triggered: ${id} with params:`, params);
    if (params.needsSelectedText !== true) {
      this.events.emit("show-main-window-with-agent", { ...params, ...activation });
      return;
    }
    const selectedText = await this.captureOrEmpty();
    const agentId = params.agentId || "unknown";
    if (selectedText) log.info("HOTKEY", `Selected text captured for hotkey agent ${agentId}: ${selectedText.length} characters`);
    else log.info("HOTKEY", `Selected text requested for hotkey agent ${agentId}, but capture returned empty text`);
    this.events.emit("show-main-window-with-agent", { ...params, selectedText, ...activation });
  }

  private async captureOrEmpty(): Promise<string> {
    try {
      return await this.captureSelectedText();
    } catch (error) {
      log.error("HOTKEY", "Selected-text capture failed:", error);
      return "";
    }
  }
}
