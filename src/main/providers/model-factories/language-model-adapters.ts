import { createAnthropic } from "@ai-sdk/anthropic";
import { createDeepSeek } from "@ai-sdk/deepseek";
import { createGatewayProvider } from "@ai-sdk/gateway";
import { createGoogleGenerativeAI } from "@ai-sdk/google";
import { createMoonshotAI } from "@ai-sdk/moonshotai";
import { createOpenAI } from "@ai-sdk/openai";
import type { ImageModelV3, LanguageModelV3 } from "@ai-sdk/provider";
import { createOpenRouter } from "@openrouter/ai-sdk-provider";
import { createOllama } from "ollama-ai-provider-v2";
import { APP_NAME_ASCII, HOMEPAGE_URL, PROVIDER_REGISTRY, type ModelProvider } from "../../../shared/index.js";
import { fetchWithinOrigin } from "../same-origin-redirects.js";
import type { ModelConfig } from "../model-config.js";

export type LanguageModelFactory = (config: ModelConfig) => LanguageModelV3;
export type ImageModelFactory = (config: ModelConfig) => ImageModelV3;

const fetch = fetchWithinOrigin;

/** Three services ask clients to name themselves; a header of the config's own wins. */
function withIdentification(headers: Record<string, string> | undefined): Record<string, string> {
  return { "X-Title": APP_NAME_ASCII, "HTTP-Referer": HOMEPAGE_URL, ...headers };
}

function identifiedOptions({ apiKey, baseURL, headers }: ModelConfig) {
  return { apiKey, baseURL, headers: withIdentification(headers), fetch };
}

function plainOptions({ apiKey, baseURL, headers }: ModelConfig) {
  return { apiKey, baseURL, headers, fetch };
}

function createGateway(config: ModelConfig) {
  return createGatewayProvider(identifiedOptions(config));
}

/** Moonshot's adapter carries its own reasoning and tool-call handling; both endpoints share it. */
export function createMoonshotLanguageModel(config: ModelConfig, provider: "MoonshotGlobal" | "MoonshotCN"): LanguageModelV3 {
  const baseURL = config.baseURL ?? PROVIDER_REGISTRY[provider].baseURL;
  return createMoonshotAI({ ...plainOptions(config), baseURL })(config.model);
}

/** The local server needs no key; one given anyway travels as a bearer token. */
function createOllamaLanguageModel({ apiKey, baseURL, headers, model }: ModelConfig): LanguageModelV3 {
  const authorization: Record<string, string> = apiKey ? { Authorization: `Bearer ${apiKey}` } : {};
  return createOllama({ baseURL, headers: { ...authorization, ...headers }, fetch })(model);
}

export const LANGUAGE_MODEL_FACTORIES: Readonly<Record<ModelProvider, LanguageModelFactory>> = {
  Ollama: createOllamaLanguageModel,
  OpenRouter: (config) => createOpenRouter(identifiedOptions(config))(config.model),
  GoogleGenAI: (config) => createGoogleGenerativeAI(identifiedOptions(config))(config.model),
  AIGateway: (config) => createGateway(config)(config.model),
  OpenAI: (config) => createOpenAI(plainOptions(config)).responses(config.model),
  OpenAICodex: (config) => createOpenAI(plainOptions(config)).responses(config.model),
  Anthropic: (config) => createAnthropic(plainOptions(config))(config.model),
  // The endpoint's runtime base already ends in its version segment.
  OpenAICompatible: (config) => createOpenAI(plainOptions(config)).chat(config.model),
  MoonshotGlobal: (config) => createMoonshotLanguageModel(config, "MoonshotGlobal"),
  MoonshotCN: (config) => createMoonshotLanguageModel(config, "MoonshotCN"),
  // The adapter knows its service's address; the config's address and headers are not passed.
  DeepSeek: (config) => createDeepSeek({ apiKey: config.apiKey, fetch })(config.model),
};

export const IMAGE_MODEL_FACTORIES: Readonly<Partial<Record<ModelProvider, ImageModelFactory>>> = {
  AIGateway: (config) => createGateway(config).imageModel(config.model),
};
