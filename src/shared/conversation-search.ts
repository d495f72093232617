/** What a page sends to search the stored conversations. */
export interface ConversationSearchRequest {
  query: string;
  limit?: number;
}

/** One message found by the messages store's search, best first in its list. */
export interface MessageSearchMatch {
  messageId: number;
  conversationId: string;
  snippet: string;
  createdAt: number;
  /** The full-text index's BM25 score, lower is better; null when the index was not used. */
  rank: number | null;
}

/** The part of a conversation a search hit shows. */
export interface ConversationSearchHitConversation {
  id: string;
  title: string;
  lastUpdatedAt: number;
  summary: string | null;
  keywords: string[] | null;
  isFavorite: boolean;
}

export type ConversationSearchHitSource = "title" | "metadata" | "message";

export interface ConversationSearchHit {
  conversation: ConversationSearchHitConversation;
  matchedSnippet: string | null;
  /** The conversation's best matching message, when one matched. */
  matchedMessageId: number | null;
  source: ConversationSearchHitSource;
}
