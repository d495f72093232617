/*
 * Works through the conversations that the database lists as pending and gives each one fresh
 * metadata. For every entry the transcript is built, the generator is asked, the result is stored
 * under the title rule and the updated row is published. The list is read once at the start, and
 * the entries are handled strictly in turn with a pause after each success. An error is counted
 * and marked on its own conversation, while a missing model ends the whole run.
 */
import type { Conversation } from "../../../shared/index.js";
import { log, type Logger } from "../../logging/index.js";
import { getConversationsDB, type ConversationsDB } from "../../store/index.js";
import { broadcastConversationUpdate, generateConversationMetadata } from "./conversation-metadata.js";
import type { ConversationMetadata } from "./metadata-schema.js";
import { CONVERSATION_METADATA_MAX_HISTORY_LENGTH, compressHistory } from "./transcript.js";

export const UNTITLED_CHAT = "Untitled Chat";
const PAUSE_BETWEEN_CONVERSATIONS_MS = 1000;

type BatchConversations = Pick<ConversationsDB, "listPendingMetadataRefresh" | "updateGeneratedMetadata" | "markMetadataRefreshFailed">;

export interface AutoMetadataDeps {
  conversationsDB?: BatchConversations;
  generateFn?: (transcript: string) => Promise<ConversationMetadata | undefined>;
  compressHistoryFn?: (conversationId: string) => string | undefined;
  /**
   * Zero or less skips the pause altogether.
   */
  delayMs?: number;
  publishConversation?: (conversation: Conversation) => void;
  logger?: Pick<Logger, "info" | "warn" | "error">;
}

/** Only a placeholder title is the batch's to replace; a title of the user's own stays. */
export function shouldReplaceTitle(title: string): boolean {
  // Blank titles such as "  " count as placeholders, but the named placeholder must match exactly:
  // "untitled chat" is kept as the user's own.
  return title.trim() === "" || title === UNTITLED_CHAT;
}

export function persistGeneratedMetadata(
  conversationsDB: Pick<ConversationsDB, "updateGeneratedMetadata">,
  conversation: Conversation,
  metadata: ConversationMetadata,
): Conversation | undefined {
  // Summary and keywords are always replaced; only the title depends on what was there before.
  const title = shouldReplaceTitle(conversation.title) ? metadata.title : conversation.title;
  return conversationsDB.updateGeneratedMetadata(conversation.id, title, metadata.summary, metadata.keywords);
}

/**
 * The recurring job's batch: every conversation whose metadata is missing or out of date, one
 * after the other. One conversation's failure marks it and the rest go on; without a utility
 * model the run stops quietly until the next tick.
 */
export async function runAutoMetadataTask(deps: AutoMetadataDeps = {}): Promise<void> {
  const {
    conversationsDB = getConversationsDB(),
    generateFn = generateConversationMetadata,
    compressHistoryFn = (id) => compressHistory(id, CONVERSATION_METADATA_MAX_HISTORY_LENGTH),
    delayMs = PAUSE_BETWEEN_CONVERSATIONS_MS,
    publishConversation = broadcastConversationUpdate,
    logger = log,
  } = deps;
  const pending = conversationsDB.listPendingMetadataRefresh();
  if (pending.length === 0) return;
  logger.info("AI_METADATA", `Found ${pending.length} conversations pending metadata refresh`);
  let ok = 0;
  let failed = 0;
  for (const conversation of pending) {
    try {
      const transcript = compressHistoryFn(conversation.id);
      // Thrown rather than skipped so that the catch below marks the conversation and counts it as
      // failed.
      if (!transcript) throw new Error("No compressible history");
      const metadata = await generateFn(transcript);
      if (!metadata) {
        logger.warn("AI_METADATA", "Auto metadata refresh aborted (no utility model configured)");
        // Leaves the loop without marking anything, since the cause lies in the settings and not
        // in this conversation; the closing "Done" line is still written.
        break;
      }
      const updated = persistGeneratedMetadata(conversationsDB, conversation, metadata);
      if (updated) publishConversation(updated);
      // Logs whether the title was replaced, judged by the title from the pending list, and not
      // the title itself.
      logger.info("AI_METADATA", { conversationId: conversation.id, titleUpdated: shouldReplaceTitle(conversation.title), keywordCount: metadata.keywords.length });
      ok += 1;
      // Spaces out the model calls. It is reached only after a success; a failure moves straight
      // on to the next conversation.
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    } catch (error) {
      failed += 1;
      conversationsDB.markMetadataRefreshFailed(conversation.id);
      logger.error("AI_METADATA", `Failed for ${conversation.id}:`, error instanceof Error ? error.message : String(error));
    }
  }
  logger.info("AI_METADATA", `Done: ${ok} ok, ${failed} failed`);
}
