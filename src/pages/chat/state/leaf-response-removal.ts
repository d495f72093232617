import type { Conversation } from "../../../shared/index.js";
import { colorTag } from "../../foundation/index.js";
import { useConversationStore } from "./conversation-store.js";
import { findNeighborConversation } from "./conversation-ids.js";
import { useMessageStore } from "./message-store.js";

/** What the deletion needs of the chat store. */
export interface LeafRemovalView {
  getCurrentConversationId(): string;
  loadConversation(conversation: Conversation): Promise<void>;
  startNewChat(): void;
}

/**
 * Deletes a finished reply (and its question when nothing else hangs below it). The neighbour is looked
 * up in the list as it was before the request: the host's deletion push has removed the conversation
 * from the live list by the time the reply arrives.
 */
export async function deleteLeafResponse(view: LeafRemovalView, messageId: number): Promise<void> {
  const listBefore = useConversationStore.getState().conversations;
  const currentBefore = view.getCurrentConversationId();
  const result = await api.messages.deleteLeafResponse(messageId);
  if (!result.ok) {
    console.warn(colorTag("Response deletion rejected:"), result.reason);
    return;
  }
  useMessageStore.getState().removeMessages(result.conversationId, result.deletedMessageIds);
  const deletedId = result.deletedConversationId;
  if (deletedId === undefined || deletedId !== currentBefore || view.getCurrentConversationId() !== deletedId) return;
  const neighbor = findNeighborConversation(currentBefore, deletedId, listBefore);
  if (neighbor) await view.loadConversation(neighbor);
  else view.startNewChat();
}
