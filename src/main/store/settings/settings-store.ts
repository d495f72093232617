import { randomUUID } from "node:crypto";
import {
  PROVIDER_KEY_SETTINGS,
  SIGNED_OUT_OPENAI_CODEX_STATUS,
  normalizeAgents,
  normalizeAppIconHiddenSetting,
  normalizeFavoriteModels,
  normalizeModelSelection,
  normalizeSendMessageShortcut,
  type Agent,
  type AppSettings,
  type OpenAICodexStatus,
  type SettingKey,
  type SettingsSnapshot,
} from "../../../shared/index.js";
import { getDatabase, perConnection, type SqliteDatabase } from "../database.js";
import { KVStore } from "../kv-store.js";
import { unavailableSecretCipher, type SecretCipher } from "../secret-cipher.js";
import { openSecret, sealSecretOver } from "../stored-secret.js";
import { defaultSettings } from "./default-settings.js";
import { migrateLegacyAgentSettings } from "./legacy-settings-migration.js";
import { openMCPServerSecrets, sealMCPServerSecrets } from "./mcp-server-secrets.js";
import { openProviderSecrets, sealProviderSecrets } from "./openai-compatible-provider-secrets.js";
import { normalizeOpenAICompatibleProviders } from "./openai-compatible-providers.js";

export const SETTINGS_TABLE = "app_settings";

const PROVIDER_KEYS: ReadonlySet<string> = new Set(PROVIDER_KEY_SETTINGS);
const COMPATIBLE_PROVIDERS_KEY = "openAICompatibleProviders";
const MCP_SERVERS_KEY = "mcpServers";

/** What only the platform knows; start-up hands it in, possibly after the first settings access. */
export interface SettingsPlatform {
  cipher?: SecretCipher;
  getOpenAICodexStatus?: () => OpenAICodexStatus;
  /** Whether the application is registered to open at login, asked of the platform each time. */
  getAutoLaunch?: () => boolean;
}

export interface SettingsStoreDeps extends SettingsPlatform {
  db?: SqliteDatabase;
  randomId?: () => string;
}

/**
 * Every user setting, with its default, the normalisers of the keys that need them, and provider
 * credentials and tool-server tokens kept encrypted at rest.
 */
export class SettingsStore {
  readonly store: KVStore;
  private cipher!: SecretCipher;
  private getOpenAICodexStatus!: () => OpenAICodexStatus;
  private getAutoLaunch!: () => boolean;
  private readonly randomId: () => string;

  constructor({ db = getDatabase(), randomId = randomUUID, ...platform }: SettingsStoreDeps = {}) {
    this.configure(platform);
    this.randomId = randomId;
    this.store = new KVStore({
      tableName: SETTINGS_TABLE,
      defaults: defaultSettings,
      db,
      // MCP server entries carry tokens in their environment variables and headers.
      isSecretKey: (key) => PROVIDER_KEYS.has(key) || key === COMPATIBLE_PROVIDERS_KEY || key === MCP_SERVERS_KEY,
    });
    migrateLegacyAgentSettings(this.store);
  }

  configure({ cipher = unavailableSecretCipher, getOpenAICodexStatus = signedOutStatus, getAutoLaunch = () => false }: SettingsPlatform): void {
    this.cipher = cipher;
    this.getOpenAICodexStatus = getOpenAICodexStatus;
    this.getAutoLaunch = getAutoLaunch;
  }

  getSetting<K extends SettingKey>(key: K): AppSettings[K];
  getSetting(key: string): unknown;
  getSetting(key: string): unknown {
    const stored = this.store.get(key);
    const value = stored === undefined ? defaultOf(key) : stored;
    switch (key) {
      case "utilityModel":
        return normalizeModelSelection(value);
      case "agents":
        return normalizeStoredAgents(Array.isArray(value) ? value : (defaultOf("agents") as Agent[]));
      case "favoriteModels":
        return normalizeFavoriteModels(value);
      case COMPATIBLE_PROVIDERS_KEY:
        return openProviderSecrets(value, this.cipher);
      case MCP_SERVERS_KEY:
        return openMCPServerSecrets(value, this.cipher);
      default:
        return PROVIDER_KEYS.has(key) ? openSecret(value, this.cipher, key) : value;
    }
  }

  /** A missing value removes the row, so the key reads as its default again. Nothing is announced. */
  setSetting<K extends SettingKey>(key: K, value: AppSettings[K] | undefined): void;
  setSetting(key: string, value: unknown): void;
  setSetting(key: string, value: unknown): void {
    this.store.set(key, value === undefined ? undefined : this.normalizeForWrite(key, value));
  }

  /** The settings a page may see, in their fixed order. */
  getAllSettings(): SettingsSnapshot {
    return {
      autoUpdateMode: this.getSetting("autoUpdateMode"),
      autoResetChat: this.getSetting("autoResetChat"),
      sendMessageShortcut: normalizeSendMessageShortcut(this.getSetting("sendMessageShortcut")),
      hideMenuBarIcon: normalizeAppIconHiddenSetting(this.getSetting("hideMenuBarIcon")),
      hideDockIcon: normalizeAppIconHiddenSetting(this.getSetting("hideDockIcon")),
      utilityModel: this.getSetting("utilityModel"),
      agents: this.getSetting("agents"),
      selectedAgentId: this.getSetting("selectedAgentId"),
      mcpServers: this.getSetting("mcpServers"),
      mcpBuiltinEnabled: this.getSetting("mcpBuiltinEnabled"),
      openRouterKey: this.getSetting("openRouterKey"),
      googleGenAIKey: this.getSetting("googleGenAIKey"),
      aiGatewayKey: this.getSetting("aiGatewayKey"),
      openAIKey: this.getSetting("openAIKey"),
      anthropicKey: this.getSetting("anthropicKey"),
      moonshotGlobalKey: this.getSetting("moonshotGlobalKey"),
      moonshotCNKey: this.getSetting("moonshotCNKey"),
      deepSeekKey: this.getSetting("deepSeekKey"),
      openAICompatibleProviders: this.getSetting("openAICompatibleProviders"),
      openAICodexStatus: this.getOpenAICodexStatus(),
      favoriteModels: this.getSetting("favoriteModels"),
      themeMode: this.getSetting("themeMode"),
      windowTint: this.getSetting("windowTint"),
      appLanguage: this.getSetting("appLanguage"),
      globalShortcutKey: this.getSetting("globalShortcutKey"),
      featureFlags: this.getSetting("featureFlags"),
      autoLaunch: this.getAutoLaunch(),
      customHotkeys: this.getSetting("customHotkeys"),
    };
  }

  private normalizeForWrite(key: string, value: unknown): unknown {
    switch (key) {
      case "sendMessageShortcut":
        return normalizeSendMessageShortcut(value);
      case "hideMenuBarIcon":
      case "hideDockIcon":
        return normalizeAppIconHiddenSetting(value);
      case "utilityModel":
        return normalizeModelSelection(value);
      case "agents":
        if (!Array.isArray(value)) throw new Error('Setting "agents" must be a list');
        return normalizeStoredAgents(value);
      case "favoriteModels":
        return normalizeFavoriteModels(value);
      case COMPATIBLE_PROVIDERS_KEY: {
        const providers = normalizeOpenAICompatibleProviders(value, this.randomId);
        return sealProviderSecrets(providers, this.store.get(key), this.cipher);
      }
      case MCP_SERVERS_KEY:
        if (!Array.isArray(value)) throw new Error('Setting "mcpServers" must be a list');
        return sealMCPServerSecrets(value, this.store.get(key), this.cipher);
      default:
        return PROVIDER_KEYS.has(key) ? this.sealProviderKey(key, value) : value;
    }
  }

  private sealProviderKey(key: string, value: unknown): unknown {
    if (value !== null && typeof value !== "string") throw new Error(`Setting "${key}" must be text or null`);
    return sealSecretOver(value, this.store.get(key), this.cipher, key);
  }
}

/** Agents lose the legacy `isCommand` field (and anything else unknown) on every read and write. */
export function normalizeStoredAgents(list: readonly unknown[]): Agent[] {
  return normalizeAgents(list);
}

function defaultOf(key: string): unknown {
  return Object.hasOwn(defaultSettings, key) ? structuredClone(defaultSettings[key as SettingKey]) : undefined;
}

function signedOutStatus(): OpenAICodexStatus {
  return { ...SIGNED_OUT_OPENAI_CODEX_STATUS };
}

let sharedPlatform: SettingsPlatform = {};
let sharedStore: SettingsStore | undefined;

/** Takes effect at once, also for a store that was used before start-up got this far. */
export function configureSettingsStore(platform: SettingsPlatform): void {
  sharedPlatform = platform;
  sharedStore?.configure(platform);
}

export const getSettingsStore: () => SettingsStore = perConnection(
  (db) => (sharedStore = new SettingsStore({ ...sharedPlatform, db })),
);

/** The settings key-value store. */
export function getSettings(): KVStore {
  return getSettingsStore().store;
}

export function getSetting<K extends SettingKey>(key: K): AppSettings[K];
export function getSetting(key: string): unknown;
export function getSetting(key: string): unknown {
  return getSettingsStore().getSetting(key);
}

export function setSetting<K extends SettingKey>(key: K, value: AppSettings[K] | undefined): void;
export function setSetting(key: string, value: unknown): void;
export function setSetting(key: string, value: unknown): void {
  getSettingsStore().setSetting(key, value);
}

export function getAllSettings(): SettingsSnapshot {
  return getSettingsStore().getAllSettings();
}
