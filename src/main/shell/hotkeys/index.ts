export { HotkeyManager, type HotkeyManagerDeps } from "./hotkey-manager.js";
