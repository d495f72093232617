/*
 * Turns rows of the conversations table into the records the rest of the program uses, and holds
 * the SQL fragments that such queries share. Columns that are null or hold nothing usable mostly
 * become absent members, so callers test for presence. The JSON columns are parsed here, and text
 * that does not parse never makes a read fail.
 */
import type {
  Conversation,
  ConversationSearchResult,
  ConversationWithFirstUserContent,
} from "../../shared/index.js";
import { parseBranchOrders, toBranchOrdersRecord } from "./branch-orders.js";

/** The content of a conversation's earliest question, for a query over "conversations c". */
export const FIRST_USER_CONTENT_SQL = `(SELECT m.content FROM messages m
  WHERE m.conversation_id = c.id AND m.role = 'user' ORDER BY m.created_at, m.id LIMIT 1)`;

/** The title of "conversations c" without blanks (space, tab, line breaks) at either end. */
export const TRIMMED_TITLE_SQL = "trim(c.title, ' ' || char(9, 10, 11, 12, 13))";

/**
 * The columns as SQLite returns them, before null, number and JSON values are translated.
 */
export interface ConversationRow {
  id: string;
  title: string;
  created_at: number;
  last_updated_at: number;
  summary: string | null;
  keywords: string | null;
  summary_generated_at: number | null;
  metadata_generated_at: number | null;
  is_favorite: number;
  branch_orders: unknown;
}

export interface ConversationRowWithFirstUserContent extends ConversationRow {
  /**
   * Null when the conversation has no user message, since the subquery then finds no row.
   */
  first_user_content: string | null;
}

export function readConversationRow(row: ConversationRow): Conversation {
  const conversation: Conversation = {
    id: row.id,
    title: row.title,
    createdAt: row.created_at,
    lastUpdatedAt: row.last_updated_at,
  };
  // Compared with null and not by truthiness, so an empty summary is still passed on.
  if (row.summary !== null) conversation.summary = row.summary;
  const keywords = parseKeywords(row.keywords);
  if (keywords) conversation.keywords = keywords;
  // Rows without the newer time fall back to the older column: null and 50 give 50. Only when both
  // are null is the member left out.
  const metadataGeneratedAt = row.metadata_generated_at ?? row.summary_generated_at;
  if (metadataGeneratedAt !== null) conversation.metadataGeneratedAt = metadataGeneratedAt;
  if (row.is_favorite === 1) conversation.isFavorite = true;
  const branchOrders = parseBranchOrders(row.branch_orders);
  // A column with no usable list gives an empty map, and the member is then absent instead of an
  // empty object.
  if (branchOrders.size > 0) conversation.branchOrders = toBranchOrdersRecord(branchOrders);
  return conversation;
}

export function readConversationWithFirstUserContent(
  row: ConversationRowWithFirstUserContent,
): ConversationWithFirstUserContent {
  return { ...readConversationRow(row), firstUserContent: row.first_user_content };
}

/**
 * The lighter record: unlike the full conversation it keeps a missing summary as null, and it
 * carries no creation time or branch orders.
 */
export function readConversationSearchResult(row: ConversationRow): ConversationSearchResult {
  const result: ConversationSearchResult = {
    id: row.id,
    title: row.title,
    lastUpdatedAt: row.last_updated_at,
    summary: row.summary,
  };
  if (row.is_favorite === 1) result.isFavorite = true;
  const keywords = parseKeywords(row.keywords);
  if (keywords) result.keywords = keywords;
  return result;
}

/** Keywords that do not parse are left out without a word: they are regenerated anyway. */
function parseKeywords(raw: string | null): string[] | undefined {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as string[];
  } catch {
    return undefined;
  }
}
