import type { Conversation } from "../../../shared/index.js";
import { useConversationStore } from "./conversation-store.js";
import { byRecencyNewestFirst } from "./listed-conversation.js";

/** "con-", eight hex digits, a hyphen and four more: the form the host's rows expect. */
export function createConversationId(): string {
  return `con-${crypto.randomUUID().slice(0, 13)}`;
}

/** What to open after the current conversation is deleted: the newer neighbour, else the older one. */
export function findNeighborConversation(
  currentId: string,
  deletedId: string,
  conversations: readonly Conversation[] = useConversationStore.getState().conversations,
): Conversation | null {
  if (currentId !== deletedId) return null;
  const sorted = byRecencyNewestFirst(conversations);
  const index = sorted.findIndex((conversation) => conversation.id === currentId);
  if (index === -1) return null;
  const candidates = [sorted[index - 1], sorted[index + 1]];
  return candidates.find((conversation) => conversation !== undefined && conversation.id !== deletedId) ?? null;
}
