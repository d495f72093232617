/*
 * Carries agent settings from older keys to current ones and rewrites stored values into their
 * normalized form. Each step works on its own keys through the view it is given, and a value
 * already stored under a current key wins over the older one. Existing values are written back
 * only when their JSON changes.
 */
import { isPlainRecord, normalizeAgents, normalizeMCPBuiltinEnabled } from "../../../shared/index.js";

export const LEGACY_AGENT_LIST_KEY = "presets";
export const LEGACY_SELECTED_AGENT_KEY = "selectedPresetId";
export const LEGACY_EDIT_AGENT_HOTKEY_ID = "preset_edit_current";
export const EDIT_AGENT_HOTKEY_ID = "agent_edit_current";

/** The raw stored values: "has" means a row exists, defaults do not count. */
export interface StoredSettingsView {
  has(key: string): boolean;
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  delete(key: string): void;
}

/** Moves settings stored under older names to their current keys; run once when the store opens. */
export function migrateLegacyAgentSettings(stored: StoredSettingsView): void {
  moveAgentList(stored);
  moveSelectedAgent(stored);
  canonicalizeBuiltinEnabled(stored);
  renameEditAgentHotkey(stored);
}

function moveAgentList(stored: StoredSettingsView): void {
  const legacy = stored.has(LEGACY_AGENT_LIST_KEY) ? stored.get(LEGACY_AGENT_LIST_KEY) : undefined;
  // A current row of whatever type blocks the move, and an older value that is not an array is not
  // moved.
  if (!stored.has("agents") && Array.isArray(legacy)) stored.set("agents", normalizeAgents(legacy));

  const agents = stored.has("agents") ? stored.get("agents") : undefined;
  // Without a usable current list the function stops here, which leaves the older row in place.
  if (!Array.isArray(agents)) return;
  setWhenChanged(stored, "agents", agents, normalizeAgents(agents));
  // The older list goes only once a current list exists.
  if (stored.has(LEGACY_AGENT_LIST_KEY)) stored.delete(LEGACY_AGENT_LIST_KEY);
}

function moveSelectedAgent(stored: StoredSettingsView): void {
  const legacy = stored.has(LEGACY_SELECTED_AGENT_KEY) ? stored.get(LEGACY_SELECTED_AGENT_KEY) : undefined;
  // With "a" under the older key and no current row, "a" is moved; with "b" already current, "b"
  // stays. The older row is deleted in both cases, but a non-string older value with no current
  // row is kept.
  if (!stored.has("selectedAgentId") && typeof legacy === "string") stored.set("selectedAgentId", legacy);
  if (stored.has("selectedAgentId") && stored.has(LEGACY_SELECTED_AGENT_KEY)) stored.delete(LEGACY_SELECTED_AGENT_KEY);
}

function canonicalizeBuiltinEnabled(stored: StoredSettingsView): void {
  const enabled = stored.get("mcpBuiltinEnabled");
  if (!isPlainRecord(enabled)) return;
  setWhenChanged(stored, "mcpBuiltinEnabled", enabled, normalizeMCPBuiltinEnabled(enabled));
}

function renameEditAgentHotkey(stored: StoredSettingsView): void {
  const hotkeys = stored.get("customHotkeys");
  if (!isPlainRecord(hotkeys)) return;
  // Working on a copy leaves the original record intact for the comparison at the end.
  const renamed = new Map(Object.entries(hotkeys));
  if (!renamed.has(EDIT_AGENT_HOTKEY_ID) && renamed.has(LEGACY_EDIT_AGENT_HOTKEY_ID)) {
    renamed.set(EDIT_AGENT_HOTKEY_ID, renamed.get(LEGACY_EDIT_AGENT_HOTKEY_ID));
  }
  // Removing an absent id does nothing, so hotkeys without the older id compare equal and are not
  // written.
  renamed.delete(LEGACY_EDIT_AGENT_HOTKEY_ID);
  setWhenChanged(stored, "customHotkeys", hotkeys, Object.fromEntries(renamed));
}

/**
 * The comparison depends on key order: {a:1,b:2} and {b:2,a:1} count as different, which costs
 * only an extra write.
 */
function setWhenChanged(stored: StoredSettingsView, key: string, before: unknown, after: unknown): void {
  if (JSON.stringify(before) !== JSON.stringify(after)) stored.set(key, after);
}
