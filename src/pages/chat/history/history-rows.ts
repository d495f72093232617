// The rows the history shows: the stored list filtered at once while typing, replaced by the host's
// ranked hits once they answer the current query.
import type { ConversationSearchHit } from "../../../shared/index.js";
import type { ListedConversation } from "../state/index.js";

export interface HistoryRow {
  conversation: ListedConversation;
  matchedSnippet: string | null;
  matchedMessageId: number | null;
  source: ConversationSearchHit["source"];
}

/** A host's hit by the id of its conversation: the row shows the store's record of it. */
export type HistorySearchHit = Omit<HistoryRow, "conversation"> & { conversationId: string };

export interface HistorySearchResult {
  query: string;
  hits: readonly HistorySearchHit[];
  failed: boolean;
}

export function baseConversations(conversations: readonly ListedConversation[], favoritesOnly: boolean): ListedConversation[] {
  const listed = favoritesOnly ? conversations.filter((conversation) => conversation.isFavorite) : conversations;
  return [...listed].sort((a, b) => b.lastUpdatedAt - a.lastUpdatedAt);
}

function searchableText(conversation: ListedConversation): string {
  return [conversation.title, conversation.summary, conversation.keywords?.join(" "), conversation.firstUserContent]
    .filter((part): part is string => typeof part === "string" && part !== "")
    .join(" ")
    .toLocaleLowerCase();
}

function instantRow(conversation: ListedConversation): HistoryRow {
  return { conversation, matchedSnippet: null, matchedMessageId: null, source: conversation.title ? "title" : "metadata" };
}

export function instantRows(base: readonly ListedConversation[], terms: readonly string[]): HistoryRow[] {
  const matching = terms.length === 0 ? base : base.filter((conversation) => terms.every((term) => searchableText(conversation).includes(term)));
  return matching.map(instantRow);
}

/** Unknown conversations are hidden, and so are non-favourites while the filter is on: `base` holds neither. */
export function hitRows(hits: readonly HistorySearchHit[], base: readonly ListedConversation[]): HistoryRow[] {
  const byId = new Map(base.map((conversation) => [conversation.id, conversation]));
  return hits.flatMap(({ conversationId, ...hit }) => {
    const conversation = byId.get(conversationId);
    return conversation ? [{ ...hit, conversation }] : [];
  });
}

export function shownRows(
  base: readonly ListedConversation[],
  normalizedQuery: string,
  terms: readonly string[],
  result: HistorySearchResult | null,
): HistoryRow[] {
  if (normalizedQuery === "" || result?.query !== normalizedQuery || result.failed) return instantRows(base, terms);
  return hitRows(result.hits, base);
}
