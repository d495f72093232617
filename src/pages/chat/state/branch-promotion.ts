import { normalizeParentPath, type BranchOrdersPatch, type BranchPromotion } from "../../../shared/index.js";
import { colorTag } from "../../foundation/index.js";
import { canonicalPathOf } from "../tree-paths/index.js";
import { applyBranchOrdersPatch } from "./branch-orders.js";
import { changeConversations, updateConversation, type ConversationStoreContext } from "./conversation-list.js";
import type { ListedConversation } from "./listed-conversation.js";
import { useMessageStore } from "./message-store.js";

/** How many cached messages of the conversation sit under that parent path. */
export function countSiblingMessages(conversationId: string, parentPath: string): number {
  const messages = useMessageStore.getState().messagesByConversation[conversationId];
  if (!messages) return 0;
  const path = normalizeParentPath(parentPath);
  return messages.filter((message) => canonicalPathOf(message) === path).length;
}

function withPatchedOrders(conversation: ListedConversation, patch: BranchOrdersPatch): ListedConversation {
  const { branchOrders, ...rest } = conversation;
  const next = applyBranchOrdersPatch(branchOrders, patch);
  return next ? { ...rest, branchOrders: next } : rest;
}

/**
 * Only real branch points are sent, always with canonical paths: the host stores the path exactly as
 * given. A failed patch is not undone; the next push or list load brings the host's orders.
 */
export function promoteBranchPathsOperation(context: ConversationStoreContext) {
  return async (conversationId: string, entries: readonly BranchPromotion[], failureText: string): Promise<void> => {
    const promote = entries
      .map(({ parentPath, childId }) => ({ parentPath: normalizeParentPath(parentPath), childId }))
      .filter(({ parentPath }) => countSiblingMessages(conversationId, parentPath) >= 2);
    if (promote.length === 0) return;
    const patch: BranchOrdersPatch = { promote };
    changeConversations(context, (conversations) =>
      updateConversation(conversations, conversationId, (conversation) => withPatchedOrders(conversation, patch)),
    );
    try {
      await api.conversations.patchBranchOrders(conversationId, patch);
    } catch (error) {
      console.error(colorTag(failureText), error);
    }
  };
}
