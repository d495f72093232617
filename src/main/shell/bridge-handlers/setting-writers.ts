import { PROVIDER_KEY_SETTINGS, type SettingKey } from "../../../shared/index.js";
import type { BridgeSender } from "../../platform/index.js";
import { isPageOf, type WindowManagers } from "./handler-context.js";

type SettingsWriter = "chat" | "welcome";

/**
 * The keys the chat and welcome pages write from their own screens. The settings window writes
 * every key; any other key, above all those that start processes, choose where requests go or hold
 * secrets ("mcpServers", "mcpBuiltinEnabled", "openAICompatibleProviders"), is the settings
 * window's alone, so a page that shows model output cannot add a tool server or redirect a key.
 */
const WRITTEN_OUTSIDE_SETTINGS: Partial<Record<SettingKey, readonly SettingsWriter[]>> = {
  agents: ["chat"],
  selectedAgentId: ["chat"],
  favoriteModels: ["chat"],
  featureFlags: ["chat"],
  globalShortcutKey: ["welcome"],
  ...Object.fromEntries(PROVIDER_KEY_SETTINGS.map((key) => [key, ["welcome"]])),
};

/** Whether the sender's page may write the setting `key`. */
export type SettingWriteRule = (sender: BridgeSender, key: string) => boolean;

export function settingWriteRule(windows: WindowManagers): SettingWriteRule {
  return (sender, key) => {
    if (isPageOf(sender, windows.settings.getWindow())) return true;
    const writers = Object.hasOwn(WRITTEN_OUTSIDE_SETTINGS, key) ? WRITTEN_OUTSIDE_SETTINGS[key as SettingKey]! : [];
    return (
      (writers.includes("chat") && isPageOf(sender, windows.main.getWindow())) ||
      (writers.includes("welcome") && isPageOf(sender, windows.welcome.getWindow()))
    );
  };
}
