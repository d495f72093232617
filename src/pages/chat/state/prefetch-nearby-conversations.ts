import { colorTag } from "../../foundation/index.js";
import { useConversationStore } from "./conversation-store.js";
import { byRecencyNewestFirst } from "./listed-conversation.js";
import { useMessageStore } from "./message-store.js";

/** Conversations kept cached on each side of the current one, by recency. */
export const PREFETCH_RADIUS = 3;

function windowAround<T extends { id: string }>(sorted: readonly T[], currentId: string): T[] {
  const index = sorted.findIndex((conversation) => conversation.id === currentId);
  // A new chat is newer than everything listed.
  if (index === -1) return sorted.slice(0, PREFETCH_RADIUS);
  return sorted.slice(Math.max(0, index - PREFETCH_RADIUS), index + PREFETCH_RADIUS + 1);
}

/**
 * Loads the neighbours of the current conversation into the message cache and drops every other
 * entry, so that stepping through the history switches at once while the cache stays small.
 */
export function prefetchNearbyConversations(currentId: string): void {
  const messages = useMessageStore.getState();
  const cachedBefore = Object.keys(messages.messagesByConversation);
  const nearby = windowAround(byRecencyNewestFirst(useConversationStore.getState().conversations), currentId);
  const kept = new Set(nearby.map((conversation) => conversation.id));

  for (const conversation of nearby) {
    if (conversation.id === currentId || Object.hasOwn(messages.messagesByConversation, conversation.id)) continue;
    console.debug(colorTag("Prefetching conversation:"), conversation.id, conversation.title);
    void messages.loadConversationMessages(conversation.id);
  }
  for (const conversationId of cachedBefore) {
    if (conversationId !== currentId && !kept.has(conversationId)) messages.removeMessagesByConversation(conversationId);
  }
}
