export { SELECTED_TEXT_PLACEHOLDER, agentNeedsSelectedText, hotkeyParamsOfAgent } from "./agent-hotkey-params.js";
export { HotkeyManager, type HotkeyManagerDeps } from "./hotkey-manager.js";
