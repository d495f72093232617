import type { ListedConversation } from "./listed-conversation.js";

export type ConversationList = readonly ListedConversation[];

export interface ConversationListState {
  conversations: ConversationList;
}

/** The store's setter and reader, as the operations of each file take them. */
export interface ConversationStoreContext {
  set(change: Partial<ConversationListState>): void;
  get(): ConversationListState;
}

/** Replaces the list only when the change gives a new one, so that no-ops wake no listener and post nothing. */
export function changeConversations({ set, get }: ConversationStoreContext, change: (list: ConversationList) => ConversationList): void {
  const current = get().conversations;
  const next = change(current);
  if (next !== current) set({ conversations: next });
}

export function findConversation(list: ConversationList, conversationId: string): ListedConversation | undefined {
  return list.find((conversation) => conversation.id === conversationId);
}

/** The list with the entry of that id changed; the same list when there is none. */
export function updateConversation(
  list: ConversationList,
  conversationId: string,
  update: (conversation: ListedConversation) => ListedConversation,
): ConversationList {
  const index = list.findIndex((conversation) => conversation.id === conversationId);
  return index === -1 ? list : list.with(index, update(list[index]!));
}

export function withoutConversation(list: ConversationList, conversationId: string): ConversationList {
  return findConversation(list, conversationId) ? list.filter((conversation) => conversation.id !== conversationId) : list;
}
