export { defaultSettings } from "./default-settings.js";
export {
  EDIT_AGENT_HOTKEY_ID,
  LEGACY_AGENT_LIST_KEY,
  LEGACY_EDIT_AGENT_HOTKEY_ID,
  LEGACY_SELECTED_AGENT_KEY,
  migrateLegacyAgentSettings,
} from "./legacy-settings-migration.js";
export {
  DEFAULT_MODEL_LIST_PATH,
  DEFAULT_PROVIDER_NAME,
  normalizeOpenAICompatibleHeader,
  normalizeOpenAICompatibleProvider,
  normalizeOpenAICompatibleProviders,
} from "./openai-compatible-providers.js";
export {
  SETTINGS_TABLE,
  SettingsStore,
  configureSettingsStore,
  getAllSettings,
  getSetting,
  getSettings,
  getSettingsStore,
  normalizeStoredAgents,
  setSetting,
  type SettingsPlatform,
  type SettingsStoreDeps,
} from "./settings-store.js";
