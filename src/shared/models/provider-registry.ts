/*
 * Keeps the fixed facts about each provider in one frozen table: label, key setting, address, kind
 * and way of authorising. The rows hold only the names of key settings, not the keys. Those names
 * form a closed list from which a type is derived, so a misspelt name in a row does not compile.
 * The key lookup and the label map both read the table; the map is built once while the module
 * loads, so the table must be declared before it.
 */
import type { ModelProvider } from "./model-provider.js";

/** The settings that hold the providers' API keys, sealed at rest. */
export const PROVIDER_KEY_SETTINGS = [
  "openRouterKey",
  "googleGenAIKey",
  "aiGatewayKey",
  "openAIKey",
  "anthropicKey",
  "moonshotGlobalKey",
  "moonshotCNKey",
  "deepSeekKey",
] as const;
/**
 * A name added to the list widens this type and, through it, adds a required field to AppSettings.
 * The registry test then fails until a row uses the name.
 */
export type ProviderKeySetting = (typeof PROVIDER_KEY_SETTINGS)[number];

/**
 * "multi-instance" marks a row that stands for any number of user-defined endpoints. Address and
 * key belong to each endpoint, so the row has no `baseURL` and a null key setting.
 */
export type ProviderKind = "local" | "cloud" | "multi-instance";
/**
 * "api-key" does not promise a key setting: OpenAICompatible has this mode with a null setting.
 * Code that needs the setting's name should test the name itself, not the mode.
 */
export type ProviderCredentialMode = "none" | "api-key" | "oauth";

export interface ProviderDefinition {
  /**
   * Must equal the key under which the row is stored. The compiler does not compare the two, and
   * PROVIDER_LABELS is keyed by this field, so a mismatch would file the label under another
   * provider.
   */
  id: ModelProvider;
  /** Shown to the user and carried as `providerLabel` on listed models. */
  label: string;
  /** The setting that holds the provider's API key; null when none of the settings does. */
  apiKeySettingKey: ProviderKeySetting | null;
  /** Absent where the provider's client chooses its own address. */
  baseURL?: string;
  kind: ProviderKind;
  credentialMode: ProviderCredentialMode;
  /** The provider's entry in the settings window's provider tab. */
  navTabId?: string;
}

/**
 * Object.freeze is shallow: freezing the table alone would leave its rows writable, so each row is
 * frozen here as well. The parameter type also lets the compiler reject missing or unknown fields
 * where a row is written.
 */
function define(definition: ProviderDefinition): ProviderDefinition {
  return Object.freeze(definition);
}

/** In the provider order, with the user-defined endpoints last. */
export const PROVIDER_REGISTRY: Readonly<Record<ModelProvider, ProviderDefinition>> = Object.freeze({
  Ollama: define({ id: "Ollama", label: "Ollama", apiKeySettingKey: null, kind: "local", credentialMode: "none" }),
  OpenRouter: define({
    id: "OpenRouter",
    label: "OpenRouter",
    apiKeySettingKey: "openRouterKey",
    baseURL: "https://openrouter.ai/api/v1",
    kind: "cloud",
    credentialMode: "api-key",
    navTabId: "service:openrouter",
  }),
  GoogleGenAI: define({
    id: "GoogleGenAI",
    label: "Google AI Studio",
    apiKeySettingKey: "googleGenAIKey",
    baseURL: "https://generativelanguage.googleapis.com/v1beta",
    kind: "cloud",
    credentialMode: "api-key",
    navTabId: "service:google",
  }),
  AIGateway: define({
    id: "AIGateway",
    label: "Vercel AI Gateway",
    apiKeySettingKey: "aiGatewayKey",
    kind: "cloud",
    credentialMode: "api-key",
    navTabId: "service:aigateway",
  }),
  OpenAI: define({
    id: "OpenAI",
    label: "OpenAI",
    apiKeySettingKey: "openAIKey",
    baseURL: "https://api.openai.com/v1",
    kind: "cloud",
    credentialMode: "api-key",
    navTabId: "service:openai",
  }),
  OpenAICodex: define({
    id: "OpenAICodex",
    label: "OpenAI Codex",
    apiKeySettingKey: null,
    baseURL: "https://chatgpt.com/backend-api/codex",
    kind: "cloud",
    credentialMode: "oauth",
    navTabId: "service:openai-codex",
  }),
  Anthropic: define({
    id: "Anthropic",
    label: "Anthropic",
    apiKeySettingKey: "anthropicKey",
    baseURL: "https://api.anthropic.com/v1",
    kind: "cloud",
    credentialMode: "api-key",
    navTabId: "service:anthropic",
  }),
  MoonshotGlobal: define({
    id: "MoonshotGlobal",
    label: "Moonshot (Global)",
    apiKeySettingKey: "moonshotGlobalKey",
    baseURL: "https://api.moonshot.ai/v1",
    kind: "cloud",
    credentialMode: "api-key",
  }),
  MoonshotCN: define({
    id: "MoonshotCN",
    label: "Moonshot (China)",
    apiKeySettingKey: "moonshotCNKey",
    baseURL: "https://api.moonshot.cn/v1",
    kind: "cloud",
    credentialMode: "api-key",
  }),
  DeepSeek: define({
    id: "DeepSeek",
    label: "DeepSeek",
    apiKeySettingKey: "deepSeekKey",
    baseURL: "https://api.deepseek.com/v1",
    kind: "cloud",
    credentialMode: "api-key",
    navTabId: "service:deepseek",
  }),
  OpenAICompatible: define({
    id: "OpenAICompatible",
    label: "OpenAI-Compatible",
    apiKeySettingKey: null,
    kind: "multi-instance",
    credentialMode: "api-key",
  }),
});

/**
 * Gives the setting's name, not the key: "OpenAI" leads to "openAIKey", while "Ollama",
 * "OpenAICodex" and "OpenAICompatible" lead to null. The argument must already be a known
 * provider, because an id without a row would make the property read throw.
 */
export function getProviderApiKeySettingKey(provider: ModelProvider): ProviderKeySetting | null {
  return PROVIDER_REGISTRY[provider].apiKeySettingKey;
}

/** Every provider's label, for the display-name rules. */
export const PROVIDER_LABELS: Readonly<Record<ModelProvider, string>> = Object.freeze(
  Object.fromEntries(Object.values(PROVIDER_REGISTRY).map((row) => [row.id, row.label])) as Record<ModelProvider, string>,
);
