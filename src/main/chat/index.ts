export { appendValidationLocation, extractApiCallErrorBody, extractReadableError, formatAIError } from "./ai-error-text.js";
export {
  buildImageGenerationPrompt,
  extractMessageText,
  extractUserMessageTextAndImages,
  roleLabel,
  type ImageGenerationPrompt,
  type UserTextAndImages,
} from "./model-message-text.js";
