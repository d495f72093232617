/*
 * Exposes the store's conversation search to the model as a tool. searchHistory turns the named
 * time window into a cutoff timestamp, passes the query with both stores to
 * searchConversationHistory, and joins each hit's conversation record with the snippet that
 * matched.
 */
import { tool } from "ai";
import { z } from "zod";
import { searchConversationHistory } from "../../store/index.js";
import { clampInteger } from "./clamp-integer.js";
import { toConversationRecord } from "./conversation-record.js";
import type { HistoryStores } from "./history-stores.js";

/**
 * The windows are rolling spans of milliseconds counted back from now, not calendar days.
 */
const DAY_MS = 86_400_000;

/** How far back each window reaches; "all" has no bound. */
const WINDOW_MS = {
  last_24h: DAY_MS,
  last_7d: 7 * DAY_MS,
  last_30d: 30 * DAY_MS,
  all: undefined,
} as const;

const inputSchema = z.object({
  query: z.string().min(1).describe("Keywords or phrase to search for"),
  date_filter: z
    .enum(["last_24h", "last_7d", "last_30d", "all"])
    .optional()
    .describe('Restrict results to a time window. Defaults to "all".'),
  limit: z.number().int().min(1).max(20).optional().describe("Maximum number of results to return. Defaults to 5."),
});

type SearchHistoryInput = z.infer<typeof inputSchema>;

export function createSearchHistoryTool(stores: HistoryStores) {
  return tool({
    description:
      "Search across all past conversations by keyword or topic. Returns matching conversations with summaries and snippets. Use this when the user references something discussed previously.",
    inputSchema,
    execute: async (input) => searchHistory(input, stores),
  });
}

function searchHistory({ query, date_filter = "all", limit }: SearchHistoryInput, stores: HistoryStores) {
  // Undefined for "all", which is also the default when the model names no window.
  const window = WINDOW_MS[date_filter];
  // The cutoff is in epoch milliseconds: last_7d gives now minus 604,800,000, while "all" gives 0,
  // the epoch itself. Time is read through stores.now(), so a replaced clock moves the window too.
  const hits = searchConversationHistory(
    query,
    { limit: clampInteger(limit, 5, 1, 20), lastUpdatedAtCutoff: window === undefined ? 0 : stores.now() - window },
    { conversations: stores.getConversationsDB(), messages: stores.getMessagesDB() },
  );
  if (hits.length === 0) return { results: [], message: "No matching conversations found." };
  return {
    results: hits.map((hit) => ({ ...toConversationRecord(hit.conversation), matched_snippet: hit.matchedSnippet })),
  };
}
