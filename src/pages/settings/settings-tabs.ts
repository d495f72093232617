import { Bot, Info, Keyboard, Plug, Settings, Sparkles, BookOpen, type LucideIcon } from "lucide-react";
import type { SettingsTab } from "../../shared/index.js";
import type { WindowKeyId } from "../foundation/index.js";

export interface SettingsTabEntry {
  id: SettingsTab;
  label: string;
  key: WindowKeyId;
  hotkeyName: string;
  icon: LucideIcon;
}

/** The sidebar, in order; each tab's key selects it from anywhere in the window. */
export const SETTINGS_TAB_ENTRIES: readonly SettingsTabEntry[] = [
  { id: "general", label: "General", key: "settings_tab_general", hotkeyName: "Settings Window / Switch to General", icon: Settings },
  { id: "providers", label: "AI Providers", key: "settings_tab_providers", hotkeyName: "Settings Window / Switch to Providers", icon: Sparkles },
  { id: "agents", label: "Agent Presets", key: "settings_tab_agents", hotkeyName: "Settings Window / Switch to Agents", icon: Bot },
  { id: "mcp", label: "MCP Servers", key: "settings_tab_mcp", hotkeyName: "Settings Window / Switch to MCP", icon: Plug },
  { id: "hotkeys", label: "Hotkeys", key: "settings_tab_hotkeys", hotkeyName: "Settings Window / Switch to Hotkeys", icon: Keyboard },
  { id: "advanced", label: "Guide", key: "settings_tab_guide", hotkeyName: "Settings Window / Switch to Guide", icon: BookOpen },
  { id: "about", label: "About", key: "settings_tab_about", hotkeyName: "Settings Window / Switch to About", icon: Info },
];

export const SETTINGS_TABS: readonly SettingsTab[] = SETTINGS_TAB_ENTRIES.map((entry) => entry.id);

export function isSettingsTab(value: unknown): value is SettingsTab {
  return SETTINGS_TABS.some((tab) => tab === value);
}

/** The host names the first tab in the query, and the page keeps the one it shows there; anything else opens General. */
export function getInitialSettingsTab(): SettingsTab {
  const tab = new URLSearchParams(window.location.search).get("tab");
  return isSettingsTab(tab) ? tab : "general";
}
