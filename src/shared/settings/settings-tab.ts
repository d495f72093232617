/** The settings window's tabs; the host passes a tab on untouched. */
export type SettingsTab = "general" | "providers" | "agents" | "mcp" | "hotkeys" | "advanced" | "about";
