import { findHotkeyConflict, type CustomHotkeys, type HotkeyActionId } from "../../foundation/index.js";

export interface HotkeyWrites {
  setCustomHotkey(actionId: string, combo: string): void;
}

/**
 * A key another action holds as its custom key moves to this action: that action goes back to its
 * default. A key another action holds by default is shared, and the chat window's last handler wins.
 */
export function changeHotkey(actionId: HotkeyActionId, combo: string, customHotkeys: CustomHotkeys, store: HotkeyWrites): void {
  const conflict = combo === "" ? undefined : findHotkeyConflict(actionId, combo, customHotkeys);
  if (conflict?.isCustom) store.setCustomHotkey(conflict.id, "");
  store.setCustomHotkey(actionId, combo);
}

export function hotkeyWarning(actionId: HotkeyActionId, combo: string, customHotkeys: CustomHotkeys): string | undefined {
  const conflict = findHotkeyConflict(actionId, combo, customHotkeys);
  if (!conflict) return undefined;
  return `${conflict.isCustom ? "Will reassign from " : "Conflicts with "}"${conflict.label}"`;
}
