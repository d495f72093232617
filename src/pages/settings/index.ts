// The settings window's page: its root view, its tabs and the drop-down its tabs share.
export { SettingsApp } from "./settings-app.js";
export { SETTINGS_TABS, getInitialSettingsTab } from "./settings-tabs.js";
export { FormSelector, type FormSelectorOption, type FormSelectorProps } from "./form-selector.js";
