import type { Conversation } from "../../../shared/index.js";
import { byRecencyNewestFirst } from "./listed-conversation.js";

export type StepDirection = "newer" | "older";

/** Where a step through the history leads: a conversation to open, a new chat, or nowhere. */
export type ConversationStep = { conversation: Conversation } | "new-chat" | null;

/** One step through every conversation by recency; a new chat sits before the newest. */
export function stepThroughConversations(conversations: readonly Conversation[], currentId: string, direction: StepDirection): ConversationStep {
  const sorted = byRecencyNewestFirst(conversations);
  const index = sorted.findIndex((conversation) => conversation.id === currentId);
  if (index === -1) return direction === "older" && sorted[0] ? { conversation: sorted[0] } : null;
  const target = sorted[direction === "newer" ? index - 1 : index + 1];
  if (target) return { conversation: target };
  return direction === "newer" ? "new-chat" : null;
}

/** One step through the favourites; from elsewhere "newer" enters at the newest and "older" at the oldest. */
export function stepThroughFavorites(conversations: readonly Conversation[], currentId: string, direction: StepDirection): Conversation | null {
  const favorites = byRecencyNewestFirst(conversations.filter((conversation) => conversation.isFavorite === true));
  const index = favorites.findIndex((conversation) => conversation.id === currentId);
  if (index === -1) return (direction === "newer" ? favorites[0] : favorites.at(-1)) ?? null;
  return favorites[direction === "newer" ? index - 1 : index + 1] ?? null;
}
