/*
 * Turns one conversation's history into a stored title, summary and keywords, then tells the
 * windows about it. A request by id compresses the history to a transcript, passes it to the
 * generator, writes the result and publishes the row that the update returns. The generator first
 * resolves the utility model from the settings and yields undefined when there is no
 * configuration. Requests by id share one module-wide set of running ids, so an id must be
 * released on every way out.
 */
import { ConversationUpdateChannel, type Conversation } from "../../../shared/index.js";
import { log, type Logger } from "../../logging/index.js";
import { getModelRegistry } from "../../providers/index.js";
import { getConversationsDB, getSetting, type ConversationsDB } from "../../store/index.js";
import { broadcastToWindows } from "../window-broadcast.js";
import { generateConversationMetadataWithModel } from "./generate-metadata.js";
import type { ConversationMetadata } from "./metadata-schema.js";
import { CONVERSATION_METADATA_MAX_HISTORY_LENGTH, compressHistory } from "./transcript.js";

/** None when the utility model resolves to no usable configuration. */
export async function generateConversationMetadata(transcript: string): Promise<ConversationMetadata | undefined> {
  // The setting is read on each call, so a changed utility model applies from the next request on.
  const config = await getModelRegistry().resolveModelConfig(getSetting("utilityModel"));
  return config ? generateConversationMetadataWithModel(transcript, config) : undefined;
}

export function broadcastConversationUpdate(conversation: Conversation): void {
  broadcastToWindows(ConversationUpdateChannel.UPDATED, conversation);
}

export interface MetadataForIdDeps {
  conversationsDB?: Pick<ConversationsDB, "get" | "updateGeneratedMetadata">;
  compressHistoryFn?: (conversationId: string, maxLength: number) => string | undefined;
  generateFn?: (transcript: string) => Promise<ConversationMetadata | undefined>;
  publishConversation?: (conversation: Conversation) => void;
  logger?: Pick<Logger, "info" | "warn" | "error" | "console">;
}

const inFlightMetadataRequests = new Set<string>();

/**
 * The page's road: a second request while one runs for the conversation is dropped, and the
 * generated title always replaces the stored one. Never throws.
 */
export async function generateConversationMetadataForId(conversationId: string, deps: MetadataForIdDeps = {}): Promise<void> {
  const {
    conversationsDB = getConversationsDB(),
    compressHistoryFn = compressHistory,
    generateFn = generateConversationMetadata,
    publishConversation = broadcastConversationUpdate,
    logger = log,
  } = deps;
  if (inFlightMetadataRequests.has(conversationId)) return;
  // No await stands between the check and this add, so two calls in the same tick cannot both get
  // through.
  inFlightMetadataRequests.add(conversationId);
  try {
    const transcript = compressHistoryFn(conversationId, CONVERSATION_METADATA_MAX_HISTORY_LENGTH);
    // Undefined and an empty string both end here, before a model call is spent.
    if (!transcript) {
      logger.warn("AI_METADATA", `No conversation history for conversation ${conversationId}, skipping metadata generation`);
      return;
    }
    const metadata = await generateFn(transcript);
    if (!metadata) {
      logger.warn("AI_METADATA", `No utility model available for conversation ${conversationId}`);
      return;
    }
    // A title says what the conversation is about: private content, so only its size reaches the file.
    logger.info("AI_METADATA", { conversationId, titleLength: metadata.title.length, keywordCount: metadata.keywords.length });
    logger.console.info("AI_METADATA", { conversationId, generatedTitle: metadata.title });
    // The conversation can be deleted while the model is answering, so it is looked up again after
    // the wait and before the write.
    if (!conversationsDB.get(conversationId)) return;
    const updated = conversationsDB.updateGeneratedMetadata(conversationId, metadata.title, metadata.summary, metadata.keywords);
    if (updated) publishConversation(updated);
  } catch (error) {
    logger.error("AI_METADATA", { conversationId, error: error instanceof Error ? error.message : String(error) });
  } finally {
    // Runs after the early returns and after errors too; an id left in the set would block that
    // conversation until the process restarts.
    inFlightMetadataRequests.delete(conversationId);
  }
}
