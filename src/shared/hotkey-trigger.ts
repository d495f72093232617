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
