import type { ModelGlobalID } from "./model-global-id.js";
import { MODEL_PROVIDER_ORDER, type ModelProvider } from "./model-provider.js";

/** A price record as the provider reports it; its shape differs between providers. */
export type ModelPricing = Readonly<Record<string, unknown>>;

/** One listed model. Fields below the common ones are filled only by the providers named beside them. */
export interface ModelDetail {
  /** The provider's own model id, the one sent to the provider. */
  id: string;
  globalId: ModelGlobalID;
  provider: ModelProvider;
  /** Epoch seconds. */
  created: number;
  owned_by: string;
  /** Absent on Ollama models; an endpoint's name for user-defined endpoints. */
  providerLabel?: string;
  name?: string;
  description?: string;

  /** Ollama: present while the model is loaded; a `Date` in the host, ISO 8601 text once serialised. */
  expiresAt?: Date | string;
  /** Ollama: memory use of a loaded model, as the server reports it. */
  sizeVram?: number;

  /** Listed by OpenRouter, OpenAICodex and OpenAICompatible; also read for OpenAI, Moonshot and DeepSeek models. */
  context_length?: number;
  /** OpenRouter and AIGateway (null when the gateway lists none). */
  pricing?: ModelPricing | null;

  /** GoogleGenAI. */
  displayName?: string;
  inputTokenLimit?: number;
  outputTokenLimit?: number;
  temperature?: number;
  thinking?: boolean;
  supportedGenerationMethods?: string[];
  baseModelId?: string;

  /** AIGateway: the model makes images and no text. */
  isImageOnly?: boolean;

  /** OpenAICompatible: the endpoint that lists the model. */
  providerInstanceId?: string;
  providerBaseURL?: string;

  /** Anthropic. */
  context_window?: number;
}

/** OpenRouter entries keep every field of OpenRouter's own record beside the common ones. */
export type OpenRouterModelDetail = ModelDetail & { readonly [field: string]: unknown };

export type ModelsByProvider = Record<ModelProvider, ModelDetail[]>;

export function createEmptyModelsByProvider(): ModelsByProvider {
  return buildModelsByProvider(() => []);
}

/**
 * Reads a stored or received map. Only own keys count, so a value that merely
 * inherits a provider key contributes nothing; list elements are taken as they are.
 */
export function normalizeModelsByProvider(value: unknown): ModelsByProvider {
  return buildModelsByProvider((provider) => {
    const models = readOwnEntry(value, provider);
    return Array.isArray(models) ? [...models] : [];
  });
}

function buildModelsByProvider(listFor: (provider: ModelProvider) => ModelDetail[]): ModelsByProvider {
  const entries = MODEL_PROVIDER_ORDER.map((provider) => [provider, listFor(provider)] as const);
  return Object.fromEntries(entries) as ModelsByProvider;
}

function readOwnEntry(value: unknown, key: string): unknown {
  if (typeof value !== "object" || value === null || !Object.hasOwn(value, key)) return undefined;
  return (value as Record<string, unknown>)[key];
}

export function flattenModelsByProvider(models: Readonly<Record<ModelProvider, readonly ModelDetail[]>>): ModelDetail[] {
  return MODEL_PROVIDER_ORDER.flatMap((provider) => models[provider]);
}

export function getModelContextLength(model: ModelDetail): number {
  switch (model.provider) {
    case "GoogleGenAI":
      return model.inputTokenLimit ?? 0;
    case "Anthropic":
      return model.context_window ?? 0;
    case "OpenRouter":
    case "OpenAI":
    case "OpenAICodex":
    case "OpenAICompatible":
    case "MoonshotGlobal":
    case "MoonshotCN":
    case "DeepSeek":
      return model.context_length ?? 0;
    // Their listings carry no usable context length.
    case "AIGateway":
    case "Ollama":
      return 0;
  }
}

export function isTextGenerationModel(model: ModelDetail): boolean {
  return !(model.provider === "AIGateway" && model.isImageOnly === true);
}

/** The lower-cased text that model search and the automatic choice match against. */
export function getModelSearchText(model: ModelDetail): string {
  return [model.id, model.name, model.providerLabel, model.description]
    .filter((part): part is string => typeof part === "string" && part !== "")
    .join(" ")
    .toLowerCase();
}
