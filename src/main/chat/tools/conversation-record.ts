/*
 * Turns a stored conversation into the snake_case record the model reads, with a bounded summary
 * and an ISO timestamp.
 */
import { shortenText } from "./shorten-text.js";

const SUMMARY_MAX_CHARS = 300;

export interface ConversationRecord {
  conversation_id: string;
  title: string;
  summary: string | null;
  keywords: string[];
  last_updated_at: string;
}

/** How a conversation is described to the model wherever the history tools list one. */
export function toConversationRecord(conversation: {
  id: string;
  title: string;
  lastUpdatedAt: number;
  summary?: string | null;
  keywords?: string[] | null;
}): ConversationRecord {
  // An empty summary becomes null just like a missing one. toISOString throws a RangeError if
  // lastUpdatedAt is not a valid time.
  return {
    conversation_id: conversation.id,
    title: conversation.title,
    summary: conversation.summary ? shortenText(conversation.summary, SUMMARY_MAX_CHARS) : null,
    keywords: conversation.keywords ?? [],
    last_updated_at: new Date(conversation.lastUpdatedAt).toISOString(),
  };
}
