import { HOTKEY_ACTIONS, resolveHotkeyAction, type CustomHotkeys, type HotkeyActionId } from "./hotkey-actions.js";
import { normalizeHotkey } from "./normalize-hotkey.js";

export interface HotkeyConflict {
  id: HotkeyActionId;
  label: string;
  /** Whether the other action answers to the combo through a custom key. */
  isCustom: boolean;
}

/** The first other action, in table order, whose effective key is the combo; read-only actions count. */
export function findHotkeyConflict(actionId: HotkeyActionId, combo: string, customHotkeys: CustomHotkeys): HotkeyConflict | undefined {
  const wanted = normalizeHotkey(combo);
  if (wanted === "") return undefined;
  for (const id of Object.keys(HOTKEY_ACTIONS) as HotkeyActionId[]) {
    if (id === actionId) continue;
    const other = resolveHotkeyAction(id, customHotkeys);
    if (normalizeHotkey(other.defaultKey) === wanted) return { id, label: other.label, isCustom: Boolean(customHotkeys[id]) };
  }
  return undefined;
}
