import { getConversationsDB, type ConversationsDB } from "./conversations-db.js";
import { getDatabase, type SqliteDatabase } from "./database.js";
import { deleteMessageArtifacts } from "./leaf-response-deletion.js";
import { getMessagesDB, type MessagesDB } from "./messages-db.js";

export interface ConversationDeletionDeps {
  db?: SqliteDatabase;
  messagesDB?: Pick<MessagesDB, "getByConversation" | "removeByConversation">;
  conversationsDB?: Pick<ConversationsDB, "remove">;
  deleteArtifacts?: typeof deleteMessageArtifacts;
}

/**
 * Deletes a conversation with its messages and their files. The files go first, every one
 * attempted; the rows go together in one transaction or not at all.
 */
export async function deleteConversationWithMessages(conversationId: string, deps: ConversationDeletionDeps = {}): Promise<void> {
  const {
    db = getDatabase(),
    messagesDB = getMessagesDB(),
    conversationsDB = getConversationsDB(),
    deleteArtifacts = deleteMessageArtifacts,
  } = deps;
  await deleteArtifacts(messagesDB.getByConversation(conversationId));
  db.transaction(() => {
    messagesDB.removeByConversation(conversationId);
    conversationsDB.remove(conversationId);
  }).immediate();
}
