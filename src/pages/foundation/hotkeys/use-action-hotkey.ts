import { useSettingsStore } from "../startup/foundation-start.js";
import { resolveHotkeyAction, type HotkeyActionId } from "./hotkey-actions.js";
import type { HotkeyHandler } from "./hotkey-registry.js";
import { useHotkey, type HotkeyOptions } from "./use-hotkey.js";

/** Binds the action's effective key under its label; a custom key set in any window rebinds it at once. */
export function useActionHotkey(actionId: HotkeyActionId, handler: HotkeyHandler, options: HotkeyOptions = {}): void {
  const action = resolveHotkeyAction(actionId, useSettingsStore((state) => state.customHotkeys));
  useHotkey(action.defaultKey, handler, { ...options, name: action.label });
}
