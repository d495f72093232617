import type { Conversation } from "../../../shared/index.js";

/**
 * What the conversation store needs of the chat store. The chat store is created after the stores of
 * this folder and imports them, so it hands these over when it is created instead of being imported.
 */
export interface ChatStoreLink {
  getCurrentConversationId(): string;
  /** Opens the neighbour of the deleted current conversation, or a new chat. */
  transitionAfterConversationDeletion(conversationId: string): void;
  loadConversation(conversation: Conversation): Promise<void>;
}

let chatStoreLink: ChatStoreLink | undefined;

export function registerChatStoreLink(link: ChatStoreLink): void {
  chatStoreLink = link;
}

/** Absent until the chat store exists; nothing is current then. */
export function getChatStoreLink(): ChatStoreLink | undefined {
  return chatStoreLink;
}
