import type { Conversation, ConversationWithFirstUserContent } from "../../../shared/index.js";
import { branchOrdersEqual } from "./branch-orders.js";

/** A conversation as the list holds it: only the full list request supplies `firstUserContent`. */
export type ListedConversation = Conversation & Partial<Pick<ConversationWithFirstUserContent, "firstUserContent">>;

function sameKeywords(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return a.length === b.length && a.every((word, index) => word === b[index]);
}

export function conversationsEqual(a: ListedConversation, b: ListedConversation): boolean {
  if (a === b) return true;
  return (
    a.id === b.id &&
    a.title === b.title &&
    a.lastUpdatedAt === b.lastUpdatedAt &&
    a.createdAt === b.createdAt &&
    a.summary === b.summary &&
    a.metadataGeneratedAt === b.metadataGeneratedAt &&
    (a.isFavorite ?? false) === (b.isFavorite ?? false) &&
    (a.firstUserContent ?? null) === (b.firstUserContent ?? null) &&
    sameKeywords(a.keywords, b.keywords) &&
    branchOrdersEqual(a.branchOrders, b.branchOrders)
  );
}

/** Readers that need an order sort a copy: the list itself keeps the order it was loaded in. */
export function byRecencyNewestFirst<C extends Conversation>(conversations: readonly C[]): C[] {
  return [...conversations].sort((a, b) => b.lastUpdatedAt - a.lastUpdatedAt);
}
