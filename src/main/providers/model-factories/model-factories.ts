import type { ImageModelV3, LanguageModelV3 } from "@ai-sdk/provider";
import { extractJsonMiddleware, extractReasoningMiddleware, wrapLanguageModel } from "ai";
import { MAIN_PROVIDER_REGISTRY } from "../main-provider-registry.js";
import type { ModelConfig } from "../model-config.js";

/** Local models write their reasoning between think tags in the text itself. */
export function getLanguageModel(config: ModelConfig): LanguageModelV3 {
  const model = MAIN_PROVIDER_REGISTRY[config.provider].createLanguageModel(config);
  if (config.provider !== "Ollama") return model;
  return wrapLanguageModel({ model, middleware: extractReasoningMiddleware({ tagName: "think" }) });
}

/** Many models fence their JSON answer in Markdown; the schema parser needs it bare. */
export function getStructuredOutputLanguageModel(config: ModelConfig): LanguageModelV3 {
  return wrapLanguageModel({ model: getLanguageModel(config), middleware: extractJsonMiddleware() });
}

export function getImageModel(config: ModelConfig): ImageModelV3 {
  const create = MAIN_PROVIDER_REGISTRY[config.provider].createImageModel;
  if (!create) throw new Error(`Provider ${config.provider} does not support image generation`);
  return create(config);
}
