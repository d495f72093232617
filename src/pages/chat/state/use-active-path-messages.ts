/*
 * Joins the cached messages with the conversation's branch orders into the path shown, subscribing
 * to both stores.
 */
import { useMemo } from "react";
import { activePathOf } from "./active-path.js";
import { useConversationStore } from "./conversation-store.js";
import { findConversation } from "./conversation-list.js";
import { EMPTY_MESSAGES, useMessageStore, type MessageList } from "./message-store.js";

/** The conversation's active path, recomputed only when its cached list or its branch orders change. */
export function useActivePathMessages(conversationId: string): MessageList {
  // The shared empty list keeps one identity between renders, so an uncached conversation does not
  // trigger a recomputation.
  const messages = useMessageStore((state) => state.messagesByConversation[conversationId] ?? EMPTY_MESSAGES);
  const branchOrders = useConversationStore((state) => findConversation(state.conversations, conversationId)?.branchOrders);
  return useMemo(() => activePathOf(conversationId, messages, branchOrders), [conversationId, messages, branchOrders]);
}
