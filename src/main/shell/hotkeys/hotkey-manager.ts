import { hotkeyParamsOfAgent, type Agent, type DynamicHotkeyRecord, type HotkeyTriggerParams } from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import type { GlobalShortcuts } from "../../platform/index.js";
import { getSetting } from "../../store/index.js";
import { appEvents, type AppEvents } from "../app-events.js";
import { registrationParams } from "./agent-hotkey-params.js";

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
  }

  /** The old main shortcut goes even when the new value is refused: the stored setting names the new one. */
  setupGlobalHotkeys(): void {
    if (this.mainAccelerator !== undefined) {
      this.shortcuts.unregister(this.mainAccelerator);
      log.info("HOTKEY", `Unregistered global shortcut: ${this.mainAccelerator}`);
      this.mainAccelerator = undefined;
    }
    const accelerator = this.readShortcutKey();
    if (typeof accelerator !== "string" || accelerator.trim() === "") {
      log.warn("HOTKEY", "No global shortcut key defined or it is empty. No shortcut registered.");
      return;
    }
    const onPress = () => {
      log.console.info("HOTKEY", `Global shortcut triggered: ${accelerator}`);
      this.events.emit("toggle-main-window");
    };
    try {
      if (this.shortcuts.register(accelerator, onPress)) {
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
      for (const record of this.dynamicHotkeys.values()) this.shortcuts.unregister(record.accelerator);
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

  private tryRegister(record: DynamicHotkeyRecord): boolean {
    const { id, accelerator, params } = record;
    try {
      if (this.shortcuts.register(accelerator, () => void this.handleDynamicHotkeyTrigger(id, params))) return true;
      log.error("HOTKEY", `Failed to register dynamic hotkey: ${accelerator} (ID: ${id})`);
    } catch (error) {
      log.error("HOTKEY", `Error registering dynamic hotkey "${accelerator}" (ID: ${id}):`, error);
    }
    return false;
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
  private async handleDynamicHotkeyTrigger(id: string, params: DynamicHotkeyRecord["params"]): Promise<void> {
    log.console.info("HOTKEY", `Dynamic hotkey triggered: ${id} with params:`, params);
    if (params.needsSelectedText !== true) {
      this.events.emit("show-main-window-with-agent", { ...params });
      return;
    }
    const selectedText = await this.captureOrEmpty();
    const agentId = params.agentId || "unknown";
    if (selectedText) log.info("HOTKEY", `Selected text captured for hotkey agent ${agentId}: ${selectedText.length} characters`);
    else log.info("HOTKEY", `Selected text requested for hotkey agent ${agentId}, but capture returned empty text`);
    this.events.emit("show-main-window-with-agent", { ...params, selectedText });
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
