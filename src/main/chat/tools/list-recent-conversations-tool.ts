/*
 * Gives the model the latest conversations as records whose ids it can pass on to other history
 * tools. The store does the ordering and limiting through listRecent; this code only bounds the
 * limit and maps the rows.
 */
import { tool } from "ai";
import { z } from "zod";
import { clampInteger } from "./clamp-integer.js";
import { toConversationRecord } from "./conversation-record.js";
import type { HistoryStores } from "./history-stores.js";

const inputSchema = z.object({
  limit: z.number().int().min(1).max(20).optional().describe("Number of recent conversations to return. Defaults to 5."),
});

export function createListRecentConversationsTool(stores: HistoryStores) {
  return tool({
    description:
      "List the user's most recently updated conversations. Use this to get an overview of recent topics or to find a conversation_id before calling get_conversation_messages.",
    inputSchema,
    execute: async ({ limit }) => {
      const conversations = stores.getConversationsDB().listRecent(clampInteger(limit, 5, 1, 20));
      // An empty list carries a message, so the model gets a plain statement rather than a bare
      // empty array.
      if (conversations.length === 0) return { conversations: [], message: "No conversations found." };
      return { conversations: conversations.map(toConversationRecord) };
    },
  });
}
