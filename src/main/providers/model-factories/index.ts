export {
  IMAGE_MODEL_FACTORIES,
  LANGUAGE_MODEL_FACTORIES,
  createMoonshotLanguageModel,
  type ImageModelFactory,
  type LanguageModelFactory,
} from "./language-model-adapters.js";
export { getImageModel, getLanguageModel, getStructuredOutputLanguageModel } from "./model-factories.js";
