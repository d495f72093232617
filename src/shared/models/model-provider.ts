/** Every provider id, in the order that every model map and flattened model list follows. */
export const MODEL_PROVIDER_ORDER = [
  "Ollama",
  "OpenRouter",
  "GoogleGenAI",
  "AIGateway",
  "OpenAI",
  "OpenAICodex",
  "Anthropic",
  "OpenAICompatible",
  "MoonshotGlobal",
  "MoonshotCN",
  "DeepSeek",
] as const;

export type ModelProvider = (typeof MODEL_PROVIDER_ORDER)[number];

const MODEL_PROVIDERS: ReadonlySet<unknown> = new Set(MODEL_PROVIDER_ORDER);

/** Exact, case-sensitive: stored ids are never repaired, so "openai" is not a provider. */
export function isModelProvider(value: unknown): value is ModelProvider {
  return MODEL_PROVIDERS.has(value);
}
