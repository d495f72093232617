import {
  getAssistantFiles,
  planLeafResponseDeletion,
  type LeafResponseDeletionResult,
  type Message,
} from "../../shared/index.js";
import { getAttachmentStore, type AttachmentStore } from "./attachment-store.js";
import { getConversationsDB, type ConversationsDB } from "./conversations-db.js";
import { getDatabase, type SqliteDatabase } from "./database.js";
import { getMessagesDB, type MessagesDB } from "./messages-db.js";

/** Every stored file the messages name, each name once. */
export function artifactFileNames(messages: readonly Message[]): string[] {
  const names = new Set<string>();
  for (const message of messages) {
    for (const { fileName } of message.attachments ?? []) if (typeof fileName === "string" && fileName) names.add(fileName);
    for (const file of getAssistantFiles(message.assistantOutput)) names.add(file.fileName);
  }
  return [...names];
}

/**
 * Deletes the files of messages whose rows are already gone. Every file is attempted; one that
 * cannot be removed is reported and left behind, named by no row. Failing the call instead would
 * tell the user the deletion failed although the messages are gone.
 */
export async function deleteMessageArtifacts(
  messages: readonly Message[],
  attachments: Pick<AttachmentStore, "deleteAttachment"> = getAttachmentStore(),
): Promise<void> {
  const names = artifactFileNames(messages);
  const results = await Promise.allSettled(names.map((name) => attachments.deleteAttachment(name)));
  results.forEach((result, index) => {
    if (result.status === "rejected") console.error(`Failed to delete attachment ${names[index]}:`, result.reason);
  });
}

export interface LeafResponseDeletionDeps {
  db?: SqliteDatabase;
  messagesDB?: MessagesDB;
  conversationsDB?: ConversationsDB;
  deleteArtifacts?: (messages: readonly Message[]) => Promise<void>;
}

/**
 * Deletes a finished reply that has nothing below it, with its question when it was the only
 * answer and the conversation when nothing is left. Reading, deciding and removing the rows happen
 * in one synchronous stretch, so nothing can change in between; the files go after the commit, so a
 * failed transaction never leaves rows whose files are gone.
 */
export async function deleteLeafResponseMessage(
  messageId: number,
  deps: LeafResponseDeletionDeps = {},
): Promise<LeafResponseDeletionResult> {
  const {
    db = getDatabase(),
    messagesDB = getMessagesDB(),
    conversationsDB = getConversationsDB(),
    deleteArtifacts = (messages) => deleteMessageArtifacts(messages),
  } = deps;

  const message = messagesDB.get(messageId);
  const conversation = message ? messagesDB.getByConversation(message.conversationId) : [];
  const plan = planLeafResponseDeletion(message, conversation);
  if (!plan.ok) return plan;

  const { conversationId, deletedMessageIds, deleteConversation } = plan;
  db.transaction(() => {
    for (const id of deletedMessageIds) messagesDB.remove(id);
    conversationsDB.pruneBranchOrders(conversationId, deletedMessageIds);
    if (deleteConversation) conversationsDB.remove(conversationId);
    else conversationsDB.invalidateGeneratedMetadata(conversationId);
  }).immediate();

  const deleted = new Set(deletedMessageIds);
  await deleteArtifacts(conversation.filter((candidate) => deleted.has(candidate.id)));
  return deleteConversation
    ? { ok: true, conversationId, deletedMessageIds, deletedConversationId: conversationId }
    : { ok: true, conversationId, deletedMessageIds };
}
