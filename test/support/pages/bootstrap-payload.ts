import {
  SIGNED_OUT_OPENAI_CODEX_STATUS,
  createDefaultBuiltinAgents,
  createEmptyModelsByProvider,
  type BootstrapPayload,
  type ModelRegistryPayload,
  type SettingsSnapshot,
} from "../../../src/shared/index.js";

/** What a fresh installation's host sends: every setting at its default, no models listed. */
export function defaultSettingsSnapshot(changes: Partial<SettingsSnapshot> = {}): SettingsSnapshot {
  return {
    globalShortcutKey: "CommandOrControl+;",
    autoUpdateMode: "download",
    autoResetChat: "30min",
    sendMessageShortcut: "enter",
    hideMenuBarIcon: false,
    hideDockIcon: false,
    utilityModel: "auto",
    agents: createDefaultBuiltinAgents(),
    selectedAgentId: "builtin-default-assistant",
    mcpServers: [],
    mcpBuiltinEnabled: {},
    openRouterKey: null,
    googleGenAIKey: null,
    aiGatewayKey: null,
    openAIKey: null,
    anthropicKey: null,
    moonshotGlobalKey: null,
    moonshotCNKey: null,
    deepSeekKey: null,
    openAICompatibleProviders: [],
    favoriteModels: [],
    themeMode: "auto",
    windowTint: null,
    appLanguage: "English",
    featureFlags: {},
    customHotkeys: {},
    openAICodexStatus: { ...SIGNED_OUT_OPENAI_CODEX_STATUS },
    autoLaunch: false,
    ...changes,
  };
}

export function emptyModelRegistryPayload(changes: Partial<ModelRegistryPayload> = {}): ModelRegistryPayload {
  return { models: createEmptyModelsByProvider(), errors: {}, openAICompatibleProviders: [], ...changes };
}

export function bootstrapPayload(settings: Partial<SettingsSnapshot> = {}, models: Partial<ModelRegistryPayload> = {}): BootstrapPayload {
  return { settings: defaultSettingsSnapshot(settings), models: emptyModelRegistryPayload(models) };
}
