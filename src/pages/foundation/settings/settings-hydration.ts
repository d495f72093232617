import type { SettingsSnapshot } from "../../../shared/index.js";
import { createSettingsDefaults, type MirroredSettings } from "./settings-state.js";

/**
 * Every mirrored field from its snapshot member as it stands. A missing member keeps the field's page
 * default rather than leaving it without a value, since readers of lists and maps rely on them.
 */
export function mirroredSettingsOf(snapshot: Partial<SettingsSnapshot>): MirroredSettings {
  const defaults = createSettingsDefaults();
  return {
    autoLaunch: snapshot.autoLaunch ?? defaults.autoLaunch,
    autoUpdateMode: snapshot.autoUpdateMode ?? defaults.autoUpdateMode,
    autoResetChat: snapshot.autoResetChat ?? defaults.autoResetChat,
    sendMessageShortcut: snapshot.sendMessageShortcut ?? defaults.sendMessageShortcut,
    hideMenuBarIcon: snapshot.hideMenuBarIcon ?? defaults.hideMenuBarIcon,
    hideDockIcon: snapshot.hideDockIcon ?? defaults.hideDockIcon,
    appLanguage: snapshot.appLanguage ?? defaults.appLanguage,
    // The page default is a placeholder until the first snapshot; a snapshot without the member means no shortcut.
    globalShortcut: snapshot.globalShortcutKey ?? null,
    openRouterKey: snapshot.openRouterKey ?? defaults.openRouterKey,
    googleGenAIKey: snapshot.googleGenAIKey ?? defaults.googleGenAIKey,
    aiGatewayKey: snapshot.aiGatewayKey ?? defaults.aiGatewayKey,
    openAIKey: snapshot.openAIKey ?? defaults.openAIKey,
    anthropicKey: snapshot.anthropicKey ?? defaults.anthropicKey,
    moonshotGlobalKey: snapshot.moonshotGlobalKey ?? defaults.moonshotGlobalKey,
    moonshotCNKey: snapshot.moonshotCNKey ?? defaults.moonshotCNKey,
    deepSeekKey: snapshot.deepSeekKey ?? defaults.deepSeekKey,
    openAICompatibleProviders: snapshot.openAICompatibleProviders ?? defaults.openAICompatibleProviders,
    openAICodexStatus: snapshot.openAICodexStatus ?? defaults.openAICodexStatus,
    utilityModel: snapshot.utilityModel ?? defaults.utilityModel,
    agents: snapshot.agents ?? defaults.agents,
    selectedAgentId: snapshot.selectedAgentId ?? defaults.selectedAgentId,
    favoriteModels: snapshot.favoriteModels ?? defaults.favoriteModels,
    themeMode: snapshot.themeMode ?? defaults.themeMode,
    windowTint: snapshot.windowTint ?? defaults.windowTint,
    mcpServers: snapshot.mcpServers ?? defaults.mcpServers,
    customHotkeys: snapshot.customHotkeys ?? {},
    featureFlags: snapshot.featureFlags ?? defaults.featureFlags,
  };
}
