// The in-window hotkeys: one spelling of a combination, the page's registry and the hooks that bind to it.
export { hotkeyRegistry } from "../startup/foundation-start.js";
export { HotkeyRegistry, type HotkeyHandler, type HotkeySnapshotEntry } from "./hotkey-registry.js";
export { hotkeyFromKeyboardEvent, normalizeHotkey } from "./normalize-hotkey.js";
export { isModifierKeyCode, keyNameFromCode } from "./key-code.js";
export { WINDOW_KEYS, platformKey, windowKey, type KeyScope, type PlatformKeys, type WindowKey, type WindowKeyId } from "./default-keys.js";
export { HOTKEY_ACTIONS, resolveHotkeyAction, type CustomHotkeys, type HotkeyAction, type HotkeyActionId } from "./hotkey-actions.js";
export { findHotkeyConflict, type HotkeyConflict } from "./hotkey-conflict.js";
export { acceleratorFromKeyEvent, isRecordableHotkey } from "./recorded-accelerator.js";
export { HotkeyProvider } from "./hotkey-provider.js";
export { useHotkey, type HotkeyOptions } from "./use-hotkey.js";
export { useActionHotkey } from "./use-action-hotkey.js";
