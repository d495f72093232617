import {
  MODEL_PROVIDER_ORDER,
  isPlainRecord,
  normalizeModelsByProvider,
  type ModelDetail,
  type ModelProvider,
  type ModelsByProvider,
} from "../../../shared/index.js";

// The user-defined endpoints may be gone or changed by the next launch, and the Codex catalog
// belongs to a sign-in that may have ended.
const UNCACHED_PROVIDERS: ReadonlySet<ModelProvider> = new Set(["OpenAICompatible", "OpenAICodex"]);

const SIZE_KEYS: Readonly<Record<ModelProvider, string>> = {
  Ollama: "ollama",
  OpenRouter: "openrouter",
  GoogleGenAI: "googlegenai",
  AIGateway: "aigateway",
  OpenAI: "openai",
  OpenAICodex: "openaiCodex",
  Anthropic: "anthropic",
  OpenAICompatible: "openaiCompatible",
  MoonshotGlobal: "moonshotGlobal",
  MoonshotCN: "moonshotCN",
  DeepSeek: "deepseek",
};

export interface ModelCache {
  models: ModelsByProvider;
  /** The size of each cached list, for the start-up log. */
  sizes: Record<string, number>;
}

/** The value written to "cachedModels". */
export function toCachedModels(models: ModelsByProvider): ModelsByProvider {
  const cached = normalizeModelsByProvider(models);
  for (const provider of UNCACHED_PROVIDERS) cached[provider] = [];
  return cached;
}

/** The lists to start from; none when the cache holds no list that may be shown. */
export function readModelCache(value: unknown): ModelCache | undefined {
  const cached = withReadableModels(normalizeModelsByProvider(value));
  const hasList = MODEL_PROVIDER_ORDER.some((provider) => !UNCACHED_PROVIDERS.has(provider) && cached[provider].length > 0);
  if (!hasList) return undefined;
  const sizes = Object.fromEntries(MODEL_PROVIDER_ORDER.map((provider) => [SIZE_KEYS[provider], cached[provider].length]));
  return { models: toCachedModels(cached), sizes };
}

/** A hand-edited or damaged cache must not put records without an id in front of the windows. */
function withReadableModels(models: ModelsByProvider): ModelsByProvider {
  for (const provider of MODEL_PROVIDER_ORDER) models[provider] = models[provider].filter(isReadableModel);
  return models;
}

function isReadableModel(value: unknown): value is ModelDetail {
  return isPlainRecord(value) && typeof value.id === "string" && typeof value.globalId === "string";
}
