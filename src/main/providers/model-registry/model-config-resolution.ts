import { PROVIDER_REGISTRY, type ModelDetail } from "../../../shared/index.js";
import type { ModelConfig } from "../model-config.js";
import type { OpenAICodexRequestAuth } from "../openai-codex/index.js";
import { failureMessage } from "./failure-message.js";
import {
  buildHeaderRowMap,
  isUsableOpenAICompatibleProvider,
  normalizeOpenAICompatibleRuntimeBaseURL,
} from "./openai-compatible-endpoint.js";
import { MODEL_REGISTRY_LOG_TOPIC, type RegistryLog, type RegistrySettings } from "./registry-collaborators.js";

export interface ModelConfigSources {
  settings: RegistrySettings;
  ensureOpenAICodexRequestAuth: () => Promise<OpenAICodexRequestAuth>;
  log: RegistryLog;
}

/** What a call to `model` needs; none, with a warning, when its credential is unavailable. */
export async function buildModelConfig(model: ModelDetail, sources: ModelConfigSources): Promise<ModelConfig | undefined> {
  if (model.provider === "OpenAICompatible") return compatibleConfig(model, sources);
  if (model.provider === "OpenAICodex") return codexConfig(model, sources);
  return keyedConfig(model, sources);
}

function compatibleConfig(model: ModelDetail, { settings, log }: ModelConfigSources): ModelConfig | undefined {
  const endpoints = settings.getSetting("openAICompatibleProviders");
  const endpoint = endpoints.find((entry) => entry.id === model.providerInstanceId);
  if (!isUsableOpenAICompatibleProvider(endpoint)) {
    const label = model.providerLabel ?? model.providerInstanceId;
    log.warn(MODEL_REGISTRY_LOG_TOPIC, `OpenAI-compatible provider unavailable for ${label}, cannot resolve model config`);
    return undefined;
  }
  return {
    provider: "OpenAICompatible",
    model: model.id,
    apiKey: endpoint.apiKey.trim(),
    baseURL: normalizeOpenAICompatibleRuntimeBaseURL(endpoint.baseURL),
    headers: buildHeaderRowMap(endpoint.headers),
  };
}

/** The access token is renewed first when it is about to expire. */
async function codexConfig(
  model: ModelDetail,
  { ensureOpenAICodexRequestAuth, log }: ModelConfigSources,
): Promise<ModelConfig | undefined> {
  try {
    const { accessToken, headers } = await ensureOpenAICodexRequestAuth();
    const { baseURL } = PROVIDER_REGISTRY.OpenAICodex;
    return { provider: "OpenAICodex", model: model.id, apiKey: accessToken, baseURL, headers };
  } catch (error) {
    const message = failureMessage(error);
    log.warn(MODEL_REGISTRY_LOG_TOPIC, `OpenAI Codex auth unavailable, cannot resolve model config: ${message}`);
    return undefined;
  }
}

function keyedConfig(model: ModelDetail, { settings, log }: ModelConfigSources): ModelConfig | undefined {
  const { apiKeySettingKey, baseURL, label } = PROVIDER_REGISTRY[model.provider];
  const apiKey = apiKeySettingKey === null ? undefined : settings.getSetting(apiKeySettingKey);
  if (apiKeySettingKey !== null && !apiKey) {
    log.warn(MODEL_REGISTRY_LOG_TOPIC, `API key not set for provider ${label}, cannot resolve model config`);
    return undefined;
  }
  return {
    provider: model.provider,
    model: model.id,
    ...(apiKey ? { apiKey } : {}),
    ...(baseURL === undefined ? {} : { baseURL }),
    ...(model.provider === "AIGateway" && model.isImageOnly !== undefined ? { isImageOnly: model.isImageOnly } : {}),
  };
}
