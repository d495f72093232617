/*
 * Reads the conversation row first and its messages second, then hands both to the shared path
 * builder, which picks the branch. The stores can be passed in, each narrowed to the one read used
 * here.
 */
import { buildConversationActivePath, type Message } from "../../shared/index.js";
import { getConversationsDB, type ConversationsDB } from "./conversations-db.js";
import { getMessagesDB, type MessagesDB } from "./messages-db.js";

export interface ActivePathDeps {
  conversationsDB?: Pick<ConversationsDB, "get">;
  messagesDB?: Pick<MessagesDB, "getByConversation">;
}

/** The branch a stored conversation shows and continues, or null when the conversation is gone. */
export function loadConversationActivePath(conversationId: string, deps: ActivePathDeps = {}): Message[] | null {
  // A default is evaluated only for a member left out.
  const { conversationsDB = getConversationsDB(), messagesDB = getMessagesDB() } = deps;
  const conversation = conversationsDB.get(conversationId);
  if (!conversation) return null;
  return buildConversationActivePath(conversation, messagesDB.getByConversation(conversationId));
}
