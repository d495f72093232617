export {
  broadcastConversationUpdate,
  generateConversationMetadata,
  generateConversationMetadataForId,
  type MetadataForIdDeps,
} from "./conversation-metadata.js";
export { METADATA_GENERATION_ATTEMPTS, METADATA_MAX_OUTPUT_TOKENS, generateConversationMetadataWithModel } from "./generate-metadata.js";
export {
  MAX_SUMMARY_LENGTH,
  MAX_TITLE_LENGTH,
  conversationMetadataSchema,
  conversationMetadataSystemPrompt,
  normalizeConversationMetadata,
  type ConversationMetadata,
} from "./metadata-schema.js";
export {
  CONVERSATION_METADATA_MAX_HISTORY_LENGTH,
  buildConversationMetadataPrompt,
  compressConversationHistory,
  compressHistory,
  truncateResponse,
} from "./transcript.js";
export { UNTITLED_CHAT, persistGeneratedMetadata, runAutoMetadataTask, shouldReplaceTitle, type AutoMetadataDeps } from "./metadata-batch.js";
