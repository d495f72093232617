// When the connect-AI slide's rows and cards light up. A key counts only while its provider lists
// without an error, so an unlit dot is the slide's one sign of a failing key.
import { PROVIDER_REGISTRY, type ModelProvider, type OpenAICodexStatus, type OpenAICompatibleProvider, type ProviderKeySetting } from "../../../shared/index.js";
import type { ModelsState } from "../../foundation/index.js";

export type ProviderErrors = ModelsState["errors"];

export type ConnectionSettings = Record<ProviderKeySetting, string | null> & {
  openAICodexStatus: OpenAICodexStatus;
  openAICompatibleProviders: readonly OpenAICompatibleProvider[];
};

/** Any error, a discovery time-out as much as a refused connection, means no usable local server. */
export function isOllamaConnected(errors: ProviderErrors): boolean {
  return !errors.Ollama;
}

export function isKeyRowLit(settings: ConnectionSettings, errors: ProviderErrors, provider: ModelProvider): boolean {
  const keySetting = PROVIDER_REGISTRY[provider].apiKeySettingKey;
  return keySetting !== null && Boolean(settings[keySetting]) && !errors[provider];
}

export function isCodexRowLit(settings: ConnectionSettings, errors: ProviderErrors): boolean {
  return settings.openAICodexStatus.authenticated && !errors.OpenAICodex;
}

/** Keys the slide shows no field for (Moonshot, DeepSeek) count too: they may come from the settings window. */
export function isRemoteProviderLit(settings: ConnectionSettings, errors: ProviderErrors): boolean {
  const keyedCloud = Object.values(PROVIDER_REGISTRY).filter((row) => row.kind === "cloud" && row.apiKeySettingKey !== null);
  return keyedCloud.some((row) => isKeyRowLit(settings, errors, row.id)) || isCodexRowLit(settings, errors);
}
