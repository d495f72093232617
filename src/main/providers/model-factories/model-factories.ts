import type { ImageModelV3, LanguageModelV3 } from "@ai-sdk/provider";
import { extractJsonMiddleware, extractReasoningMiddleware, wrapLanguageModel } from "ai";
import { fetchWithinOrigin } from "../same-origin-redirects.js";
import { MAIN_PROVIDER_REGISTRY } from "../main-provider-registry.js";
import type { ModelConfig } from "../model-config.js";
import { observeModelCalls, type ModelCallObserver } from "./model-call-observer.js";
import { guardStreamingReplies } from "./streaming-reply-guard.js";

export interface LanguageModelOptions {
  /** Told of every HTTP exchange the model makes. */
  observer?: ModelCallObserver;
}

/** Local models write their reasoning between think tags in the text itself. */
export function getLanguageModel(config: ModelConfig, { observer }: LanguageModelOptions = {}): LanguageModelV3 {
  const guarded = guardStreamingReplies(fetchWithinOrigin);
  const fetch = observer === undefined ? guarded : observeModelCalls(guarded, observer);
  const model = MAIN_PROVIDER_REGISTRY[config.provider].createLanguageModel(config, fetch);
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
