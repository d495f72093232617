export * from "./app-settings.js";
export * from "./send-message-shortcut.js";
export * from "./settings-tab.js";
