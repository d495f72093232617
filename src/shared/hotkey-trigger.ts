/** What an agent hotkey hands to the chat panel. */
export interface HotkeyTriggerParams {
  agentId: string;
  agentName: string;
  needsSelectedText: boolean;
  /** Set on a press when the agent's prompt asked for the selected text. */
  selectedText?: string;
}

/** One registered agent hotkey. */
export interface DynamicHotkeyRecord {
  id: string;
  accelerator: string;
  params: Omit<HotkeyTriggerParams, "selectedText">;
}

/**
 * A system-wide shortcut as the desktop holds it, where the desktop binds the application's
 * shortcuts itself (the desktop portal of a Wayland session): it may ask the person first, and may
 * give other keys than the ones asked for. "waiting" until the desktop answers; once "bound", the
 * desktop's own words for the keys it gave.
 */
export type DesktopShortcut = DesktopShortcutAsked & ({ status: "waiting" | "refused" } | { status: "bound"; trigger: string });

export interface DesktopShortcutAsked {
  /** The agent's id; absent for the main shortcut. */
  agentId?: string;
  /** As the desktop lists it: "Show or hide WexlöChat" for the main shortcut, or the agent's name. */
  description: string;
  /** The combination asked for. */
  accelerator: string;
}
