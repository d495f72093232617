/*
 * Reads the current conversation's messages, active path and branch orders from the stores and
 * derives the branch map from them. Each memo feeds the next: the ids and the index go into the
 * layout, and the layout into the summary. A second hook closes the map when the message count
 * falls to zero.
 */
import { useEffect, useMemo, useRef } from "react";
import { EMPTY_MESSAGES, useActivePathMessages, useChatStore, useConversationStore, useMessageStore } from "../state/index.js";
import type { BranchLayout, BranchSummary, MessageTreeIndex } from "./branch-map-types.js";
import { indexMessagesByParentPath } from "./index-messages.js";
import { layoutBranchSwimlanes } from "./layout-branch-swimlanes.js";
import { summarizeBranchLayout } from "./summarize-branch-layout.js";

export interface BranchMapModel {
  conversationId: string;
  title: string;
  index: MessageTreeIndex;
  activeIds: ReadonlySet<number>;
  layout: BranchLayout;
  summary: BranchSummary;
}

/** The current conversation's tree, laid out again only when its messages, active path or orders change. */
export function useBranchMapModel(): BranchMapModel {
  const conversationId = useChatStore((state) => state.conversationId);
  const title = useChatStore((state) => state.title);
  // The shared EMPTY_MESSAGES keeps one identity between reads; a fresh array each time would look
  // like a store change and rebuild the index.
  const messages = useMessageStore((state) => state.messagesByConversation[conversationId] ?? EMPTY_MESSAGES);
  // Undefined when the conversation is not in the list, and the layout then uses its empty
  // default.
  const branchOrders = useConversationStore((state) => state.conversations.find((conversation) => conversation.id === conversationId)?.branchOrders);
  const activePath = useActivePathMessages(conversationId);

  const activeIds = useMemo(() => new Set(activePath.map((message) => message.id)), [activePath]);
  const index = useMemo(() => indexMessagesByParentPath(messages), [messages]);
  const layout = useMemo(() => layoutBranchSwimlanes(index, activeIds, branchOrders), [index, activeIds, branchOrders]);
  const summary = useMemo(() => summarizeBranchLayout(layout, activeIds), [layout, activeIds]);
  return { conversationId, title, index, activeIds, layout, summary };
}

/** Once the last message has gone (the last reply deleted), there is nothing left to map. */
export function useCloseWhenEmptied(messageCount: number, onClose: () => void): void {
  // Only a drop to zero closes: going from 2 to 0 calls onClose, while a map that starts at 0
  // stays open.
  const previous = useRef(messageCount);
  useEffect(() => {
    if (previous.current > 0 && messageCount === 0) onClose();
    // Stored after the comparison, or the count would be compared with itself.
    previous.current = messageCount;
  }, [messageCount, onClose]);
}
