import type { ModelProvider } from "../../shared/index.js";
import {
  IMAGE_MODEL_FACTORIES,
  LANGUAGE_MODEL_FACTORIES,
  type ImageModelFactory,
  type LanguageModelFactory,
} from "./model-factories/language-model-adapters.js";
import {
  createAIGatewayModelListing,
  createAnthropicModelListing,
  createDeepSeekModelListing,
  createGoogleModelListing,
  createMoonshotModelListing,
  createOpenAIModelListing,
  createOpenRouterModelListing,
  fetchOllamaModels,
  type FetchModels,
} from "./model-listing/index.js";
import { fetchOpenAICodexModels, isOpenAICodexAuthenticated } from "./openai-codex/index.js";

/** The host's working row of a provider: how its models are listed and built. */
export interface MainProviderDefinition {
  id: ModelProvider;
  fetchModels?: FetchModels;
  createLanguageModel: LanguageModelFactory;
  createImageModel?: ImageModelFactory;
  /** Overrides the registry's test for a stored key. */
  isConfigured?: () => boolean;
  /** The provider's models come from user-defined endpoints, each listed on its own. */
  multiInstance?: boolean;
}

type ListingRows = Record<ModelProvider, Omit<MainProviderDefinition, "id" | "createLanguageModel" | "createImageModel">>;

const LISTINGS: ListingRows = {
  Ollama: { fetchModels: fetchOllamaModels },
  OpenRouter: { fetchModels: createOpenRouterModelListing() },
  GoogleGenAI: { fetchModels: createGoogleModelListing() },
  AIGateway: { fetchModels: createAIGatewayModelListing() },
  OpenAI: { fetchModels: createOpenAIModelListing() },
  // The catalog takes its collaborators, not a key; the registry's null key must not reach it.
  OpenAICodex: { fetchModels: () => fetchOpenAICodexModels(), isConfigured: isOpenAICodexAuthenticated },
  Anthropic: { fetchModels: createAnthropicModelListing() },
  OpenAICompatible: { multiInstance: true },
  MoonshotGlobal: { fetchModels: createMoonshotModelListing("MoonshotGlobal") },
  MoonshotCN: { fetchModels: createMoonshotModelListing("MoonshotCN") },
  DeepSeek: { fetchModels: createDeepSeekModelListing() },
};

function row(id: ModelProvider): MainProviderDefinition {
  const createImageModel = IMAGE_MODEL_FACTORIES[id];
  return Object.freeze({
    id,
    ...LISTINGS[id],
    createLanguageModel: LANGUAGE_MODEL_FACTORIES[id],
    ...(createImageModel ? { createImageModel } : {}),
  });
}

export const MAIN_PROVIDER_REGISTRY: Readonly<Record<ModelProvider, MainProviderDefinition>> = Object.freeze(
  Object.fromEntries(Object.keys(LISTINGS).map((id) => [id, row(id as ModelProvider)])) as Record<ModelProvider, MainProviderDefinition>,
);
