/*
 * Declares the stored settings and the view of them that pages get, plus one reader for a stored
 * boolean. The snapshot type is derived from the settings by leaving fields out and adding others,
 * so a new setting reaches pages' type unless it is omitted there. The types vanish at run time,
 * so stored values need checks of their own.
 */
import type { Agent } from "../agents/index.js";
import type { MCPServerConfig } from "../mcp/index.js";
import type { ModelGlobalID, ModelSelection, ModelsByProvider, ProviderKeySetting } from "../models/index.js";
import type { OpenAICodexStatus } from "../openai-codex-status.js";
import type { SendMessageShortcut } from "./send-message-shortcut.js";

export type AutoUpdateMode = "ask" | "download";
export type AutoResetChatOption = "always" | "5min" | "10min" | "30min" | "never";
export type ThemeMode = "auto" | "light" | "dark";

/** The pages' window tint; the host stores it as given. */
export interface WindowTint {
  l: number;
  c: number;
  h: number;
}

export interface OpenAICompatibleHeader {
  id: string;
  name: string;
  value: string;
}

/** One user-defined OpenAI-compatible endpoint. */
export interface OpenAICompatibleProvider {
  id: string;
  name: string;
  baseURL: string;
  apiKey: string | null;
  enabled: boolean;
  modelListPath: string;
  headers: OpenAICompatibleHeader[];
}


/**
 * The inherited record contributes one nullable field per provider key setting, such as
 * `openAIKey`.
 */
export interface AppSettings extends Record<ProviderKeySetting, string | null> {
  globalShortcutKey: string;
  autoUpdateMode: AutoUpdateMode;
  autoResetChat: AutoResetChatOption;
  sendMessageShortcut: SendMessageShortcut;
  hideMenuBarIcon: boolean;
  hideDockIcon: boolean;
  /**
   * To the compiler this is plain text, so a malformed id is not caught here;
   * normalizeModelSelection does that check.
   */
  utilityModel: ModelSelection;
  agents: Agent[];
  selectedAgentId: string;
  welcomeShown: boolean;
  mcpServers: MCPServerConfig[];
  mcpBuiltinEnabled: Record<string, boolean>;
  openAICompatibleProviders: OpenAICompatibleProvider[];
  favoriteModels: ModelGlobalID[];
  themeMode: ThemeMode;
  windowTint: WindowTint | null;
  appLanguage: string;
  featureFlags: Record<string, boolean>;
  customHotkeys: Record<string, string>;
  cachedModels: ModelsByProvider;
}

/**
 * Covers the inherited provider key settings too.
 */
export type SettingKey = keyof AppSettings;

/** Every setting a page may see, with the sign-in status and the login-item state. */
export type SettingsSnapshot = Omit<AppSettings, "welcomeShown" | "cachedModels"> & {
  openAICodexStatus: OpenAICodexStatus;
  autoLaunch: boolean;
};

/**
 * Only real booleans count: "true", 1 and null all give false, which reads as not hidden.
 */
export function normalizeAppIconHiddenSetting(value: unknown): boolean {
  return typeof value === "boolean" ? value : false;
}
