export {
  IMAGE_MODEL_FACTORIES,
  LANGUAGE_MODEL_FACTORIES,
  createMoonshotLanguageModel,
  type ImageModelFactory,
  type LanguageModelFactory,
} from "./language-model-adapters.js";
export { getImageModel, getLanguageModel, getStructuredOutputLanguageModel, type LanguageModelOptions } from "./model-factories.js";
export type { ModelCallObserver } from "./model-call-observer.js";
export { ANSWERED_WITHOUT_STREAM } from "./streaming-reply-guard.js";
