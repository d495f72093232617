/*
 * Lets the model page backwards through one stored conversation. The stores are captured when the
 * tool is made and queried anew on each call; readMessagesPage picks the slice and toMessageRecord
 * trims each message. An unknown conversation or cursor comes back as an `error` object instead of
 * a throw, so the model can read it and try another id.
 */
import { tool } from "ai";
import { z } from "zod";
import { buildConversationActivePath, type Message } from "../../../shared/index.js";
import { clampInteger } from "./clamp-integer.js";
import type { HistoryStores } from "./history-stores.js";
import { shortenText } from "./shorten-text.js";

/**
 * Counted in UTF-16 units; a longer message comes back as 501, since shortenText adds its ellipsis
 * after the cut.
 */
const CONTENT_MAX_CHARS = 500;

const inputSchema = z.object({
  conversation_id: z
    .string()
    .describe("Target conversation ID. Obtain one from list_recent_conversations or search_history."),
  before_message_id: z
    .number()
    .int()
    .optional()
    .describe(
      "Pagination cursor. Return messages before (not including) this message id. Omit to get the most recent messages.",
    ),
  limit: z.number().int().min(1).max(50).optional().describe("Number of messages to return. Defaults to 10, max 50."),
});

type GetConversationMessagesInput = z.infer<typeof inputSchema>;

export function createGetConversationMessagesTool(stores: HistoryStores) {
  return tool({
    description:
      "Read the messages in a past conversation in chronological order. Use before_message_id for pagination when a conversation is long.",
    inputSchema,
    execute: async (input) => readMessagesPage(input, stores),
  });
}

/** Only the branch the user sees counts; messages of other branches are never shown to the model. */
function readMessagesPage(
  { conversation_id: conversationId, before_message_id: beforeId, limit }: GetConversationMessagesInput,
  stores: HistoryStores,
) {
  const conversation = stores.getConversationsDB().get(conversationId);
  if (!conversation) {
    return {
      error: `No conversation found with conversation_id "${conversationId}". Use list_recent_conversations or search_history to find valid IDs.`,
    };
  }
  const path = buildConversationActivePath(conversation, stores.getMessagesDB().getByConversation(conversationId));
  // `end` is exclusive, so the cursor message itself is left out. The cursor is looked up in the
  // active path only, so an id from another branch counts as not found.
  const end = beforeId === undefined ? path.length : path.findIndex((message) => message.id === beforeId);
  // Unchecked, -1 would turn the slice below into slice(0, -1), which returns nearly the whole
  // path.
  if (end === -1) return { error: `Message id ${beforeId} not found in conversation "${conversationId}".` };
  const cap = clampInteger(limit, 10, 1, 50);
  // With 25 messages and a limit of 10, the first page is 15 to 24. Passing the id of message 15
  // gives 5 to 14, then the id of message 5 gives 0 to 4, where `start` is 0 and has_more turns
  // false. A cursor on the first message gives an empty page.
  const start = Math.max(0, end - cap);
  return {
    conversation_id: conversationId,
    title: conversation.title,
    messages: path.slice(start, end).map(toMessageRecord),
    has_more: start > 0,
    total_in_active_path: path.length,
  };
}

function toMessageRecord(message: Message) {
  return {
    id: message.id,
    role: message.role,
    content: shortenText(message.content, CONTENT_MAX_CHARS),
    created_at: new Date(message.createdAt).toISOString(),
  };
}
