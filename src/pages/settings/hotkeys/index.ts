// The settings window's "Hotkeys" tab.
export { HotkeysSettingsPage } from "./hotkeys-settings-page.js";
export { HotkeySettingRow, type HotkeySettingRowProps } from "./hotkey-setting-row.js";
