import {
  SIGNED_OUT_OPENAI_CODEX_STATUS,
  createDefaultBuiltinAgents,
  type Agent,
  type AutoResetChatOption,
  type AutoUpdateMode,
  type MCPServerConfig,
  type ModelGlobalID,
  type ModelProvider,
  type ModelSelection,
  type OpenAICodexStatus,
  type OpenAICompatibleProvider,
  type ProviderKeySetting,
  type SendMessageShortcut,
  type SettingsSnapshot,
  type ThemeMode,
  type WindowTint,
} from "../../../shared/index.js";
import type { ModelsStoreReader } from "../models/models-store.js";
import type { StoreSetter } from "../persistence/sync-store-across-windows.js";

/** The settings the host mirrors into every page, under the page's field names. */
export type MirroredSettings = Record<ProviderKeySetting, string | null> & {
  autoLaunch: boolean;
  autoUpdateMode: AutoUpdateMode;
  autoResetChat: AutoResetChatOption;
  sendMessageShortcut: SendMessageShortcut;
  hideMenuBarIcon: boolean;
  hideDockIcon: boolean;
  appLanguage: string;
  /** Null: no global shortcut. */
  globalShortcut: string | null;
  /** Hold keys, so they live in page memory only. */
  openAICompatibleProviders: OpenAICompatibleProvider[];
  openAICodexStatus: OpenAICodexStatus;
  utilityModel: ModelSelection;
  agents: Agent[];
  selectedAgentId: string;
  favoriteModels: ModelGlobalID[];
  themeMode: ThemeMode;
  windowTint: WindowTint | null;
  mcpServers: MCPServerConfig[];
  /** Action id to normalised combo. */
  customHotkeys: Record<string, string>;
  featureFlags: Record<string, boolean>;
};

export type SettingsData = MirroredSettings & {
  /** Zen Mode; a page preference the host never learns. */
  disableTooltips: boolean;
};

export interface SettingsReaders {
  /** The agent named by `selectedAgentId`, else the first agent. */
  getSelectedAgent(): Agent | undefined;
  isFavoriteModel(globalId: ModelGlobalID): boolean;
  /** A fresh copy of the built-in default with that id. */
  getBuiltinAgentDefaults(agentId: string): Agent | undefined;
}

export interface PreferenceOperations {
  setAutoLaunch(enable: boolean): Promise<void>;
  setAutoUpdateMode(mode: AutoUpdateMode): void;
  setResetChatOption(option: AutoResetChatOption): void;
  setSendMessageShortcut(value: SendMessageShortcut): void;
  setMenuBarIconHidden(hidden: boolean): void;
  setDockIconHidden(hidden: boolean): void;
  setAppLanguage(language: string): void;
  /** An empty accelerator leaves no shortcut here, while the host falls back to its own. */
  setGlobalShortcut(accelerator: string): void;
  setUtilityModel(selection: ModelSelection): void;
  setThemeMode(mode: ThemeMode): void;
  setWindowTint(tint: WindowTint | null): void;
  /** An empty combo removes the action's custom combo. */
  setCustomHotkey(actionId: string, combo: string): void;
  resetAllHotkeys(): void;
  setDisableTooltips(disabled: boolean): void;
  setFeatureFlag(flagId: string, enabled: boolean): void;
}

export interface FavoriteModelOperations {
  toggleFavoriteModel(globalId: ModelGlobalID): void;
  clearFavoriteModels(): void;
  /** Steps through the favourites the models store can resolve now, wrapping at both ends. */
  selectNextFavoriteModel(direction: 1 | -1): void;
}

export interface AgentOperations {
  addAgent(agent: Omit<Agent, "id">): void;
  updateAgent(agentId: string, changes: Partial<Omit<Agent, "id">>): void;
  /** Built-in agents stay. */
  deleteAgent(agentId: string): void;
  reorderAgents(fromIndex: number, toIndex: number): void;
  resetBuiltinAgent(agentId: string): void;
  resetAllBuiltinAgents(): void;
  setSelectedAgentId(agentId: string): void;
  /** Changes the agent `getSelectedAgent` gives. */
  setCurrentModel(selection: ModelSelection): void;
  /** Changes the agent `getSelectedAgent` gives. */
  setCurrentSystemPrompt(instruction: string): void;
}

export interface ProviderOperations {
  setProviderKey(provider: ModelProvider, key: string): void;
  /** Undefined when the host refused; the host's push brings the new endpoint into the list. */
  createOpenAICompatibleProvider(): Promise<OpenAICompatibleProvider | undefined>;
  updateOpenAICompatibleProvider(endpointId: string, changes: Partial<Omit<OpenAICompatibleProvider, "id">>): Promise<void>;
  removeOpenAICompatibleProvider(endpointId: string): Promise<void>;
  loginOpenAICodex(): Promise<void>;
  logoutOpenAICodex(): Promise<void>;
}

export type SettingsState = SettingsData &
  SettingsReaders &
  PreferenceOperations &
  FavoriteModelOperations &
  AgentOperations &
  ProviderOperations & {
    /** Replaces every mirrored field with the host's snapshot; `disableTooltips` stays. */
    applySettingsFromMain(snapshot: Partial<SettingsSnapshot>): void;
  };

/** Fresh values every call, so that no two stores share a list or map. */
export function createSettingsDefaults(): SettingsData {
  return {
    autoLaunch: false,
    autoUpdateMode: "download",
    autoResetChat: "never",
    sendMessageShortcut: "enter",
    hideMenuBarIcon: false,
    hideDockIcon: false,
    appLanguage: "English",
    globalShortcut: "CommandOrControl+Alt+;",
    openRouterKey: null,
    googleGenAIKey: null,
    aiGatewayKey: null,
    openAIKey: null,
    anthropicKey: null,
    moonshotGlobalKey: null,
    moonshotCNKey: null,
    deepSeekKey: null,
    openAICompatibleProviders: [],
    openAICodexStatus: { ...SIGNED_OUT_OPENAI_CODEX_STATUS },
    utilityModel: "auto",
    agents: createDefaultBuiltinAgents(),
    selectedAgentId: "builtin-default-assistant",
    favoriteModels: [],
    themeMode: "auto",
    windowTint: null,
    mcpServers: [],
    customHotkeys: {},
    disableTooltips: false,
    featureFlags: {},
  };
}

/** Keys, endpoint records and the sign-in status stay out: the local snapshot is readable by anything on disk. */
export const PERSISTED_SETTINGS = [
  "autoResetChat",
  "sendMessageShortcut",
  "hideMenuBarIcon",
  "hideDockIcon",
  "appLanguage",
  "utilityModel",
  "agents",
  "selectedAgentId",
  "favoriteModels",
  "themeMode",
  "windowTint",
  "customHotkeys",
  "disableTooltips",
  "featureFlags",
] as const satisfies readonly (keyof SettingsData)[];

/** What the settings store's operation groups work with: the synchronised setter and the models store. */
export interface SettingsContext {
  set: StoreSetter<SettingsState>;
  get: () => SettingsState;
  models: ModelsStoreReader;
}
