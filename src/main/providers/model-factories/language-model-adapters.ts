import { createAnthropic } from "@ai-sdk/anthropic";
import { createDeepSeek } from "@ai-sdk/deepseek";
import { createGatewayProvider } from "@ai-sdk/gateway";
import { createGoogleGenerativeAI } from "@ai-sdk/google";
import { createMoonshotAI } from "@ai-sdk/moonshotai";
import { createOpenAI } from "@ai-sdk/openai";
import { createOpenAICompatible } from "@ai-sdk/openai-compatible";
import type { ImageModelV3, LanguageModelV3 } from "@ai-sdk/provider";
import { createOpenRouter } from "@openrouter/ai-sdk-provider";
import { createOllama } from "ollama-ai-provider-v2";
import { APP_NAME_ASCII, HOMEPAGE_URL, PROVIDER_REGISTRY, type ModelProvider } from "../../../shared/index.js";
import { fetchWithinOrigin } from "../same-origin-redirects.js";
import type { ModelConfig } from "../model-config.js";

type Fetch = typeof globalThis.fetch;

/** `fetch` is the call's own HTTP function: the host's, watched as the caller asks. */
export type LanguageModelFactory = (config: ModelConfig, fetch: Fetch) => LanguageModelV3;
export type ImageModelFactory = (config: ModelConfig) => ImageModelV3;

/** Three services ask clients to name themselves; a header of the config's own wins. */
function withIdentification(headers: Record<string, string> | undefined): Record<string, string> {
  return { "X-Title": APP_NAME_ASCII, "HTTP-Referer": HOMEPAGE_URL, ...headers };
}

function identifiedOptions({ apiKey, baseURL, headers }: ModelConfig, fetch: Fetch) {
  return { apiKey, baseURL, headers: withIdentification(headers), fetch };
}

function plainOptions({ apiKey, baseURL, headers }: ModelConfig, fetch: Fetch) {
  return { apiKey, baseURL, headers, fetch };
}

function createGateway(config: ModelConfig, fetch: Fetch) {
  return createGatewayProvider(identifiedOptions(config, fetch));
}

/** Moonshot's adapter carries its own reasoning and tool-call handling; both endpoints share it. */
export function createMoonshotLanguageModel(config: ModelConfig, provider: "MoonshotGlobal" | "MoonshotCN", fetch: Fetch): LanguageModelV3 {
  const baseURL = config.baseURL ?? PROVIDER_REGISTRY[provider].baseURL;
  return createMoonshotAI({ ...plainOptions(config, fetch), baseURL })(config.model);
}

/** The local server needs no key; one given anyway travels as a bearer token. */
function createOllamaLanguageModel({ apiKey, baseURL, headers, model }: ModelConfig, fetch: Fetch): LanguageModelV3 {
  const authorization: Record<string, string> = apiKey ? { Authorization: `Bearer ${apiKey}` } : {};
  return createOllama({ baseURL, headers: { ...authorization, ...headers }, fetch })(model);
}

/**
 * The field's own adapter: it reads the reasoning that such servers send in `reasoning_content`
 * or `reasoning`, which OpenAI's adapter drops. It asks for usage in the stream and for
 * schema-bound JSON, as OpenAI's adapter did before it. The runtime base already ends in its
 * version segment.
 */
function createCompatibleLanguageModel(config: ModelConfig, fetch: Fetch): LanguageModelV3 {
  const { apiKey, baseURL = "", headers, model } = config;
  return createOpenAICompatible({
    name: "openaiCompatible",
    baseURL,
    apiKey,
    headers,
    fetch,
    includeUsage: true,
    supportsStructuredOutputs: true,
  }).chatModel(model);
}

export const LANGUAGE_MODEL_FACTORIES: Readonly<Record<ModelProvider, LanguageModelFactory>> = {
  Ollama: createOllamaLanguageModel,
  OpenRouter: (config, fetch) => createOpenRouter(identifiedOptions(config, fetch))(config.model),
  GoogleGenAI: (config, fetch) => createGoogleGenerativeAI(identifiedOptions(config, fetch))(config.model),
  AIGateway: (config, fetch) => createGateway(config, fetch)(config.model),
  OpenAI: (config, fetch) => createOpenAI(plainOptions(config, fetch)).responses(config.model),
  OpenAICodex: (config, fetch) => createOpenAI(plainOptions(config, fetch)).responses(config.model),
  Anthropic: (config, fetch) => createAnthropic(plainOptions(config, fetch))(config.model),
  OpenAICompatible: createCompatibleLanguageModel,
  MoonshotGlobal: (config, fetch) => createMoonshotLanguageModel(config, "MoonshotGlobal", fetch),
  MoonshotCN: (config, fetch) => createMoonshotLanguageModel(config, "MoonshotCN", fetch),
  // The adapter knows its service's address; the config's address and headers are not passed.
  DeepSeek: (config, fetch) => createDeepSeek({ apiKey: config.apiKey, fetch })(config.model),
};

export const IMAGE_MODEL_FACTORIES: Readonly<Partial<Record<ModelProvider, ImageModelFactory>>> = {
  AIGateway: (config) => createGateway(config, fetchWithinOrigin).imageModel(config.model),
};
