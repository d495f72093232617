/*
 * Builds the history tools over one shared set of stores, keyed by the names the model calls them
 * by. Dependencies are optional, which lets tests supply their own stores and clock.
 */
import { createGetConversationMessagesTool } from "./get-conversation-messages-tool.js";
import { resolveHistoryStores, type ConversationHistoryToolsDeps } from "./history-stores.js";
import { createListRecentConversationsTool } from "./list-recent-conversations-tool.js";
import { createSearchHistoryTool } from "./search-history-tool.js";
import {
  GET_CONVERSATION_MESSAGES_TOOL_NAME,
  LIST_RECENT_CONVERSATIONS_TOOL_NAME,
  SEARCH_HISTORY_TOOL_NAME,
} from "./tool-names.js";

/** The tools of the built-in search-conversations server. They hold no state between calls. */
export function createConversationHistoryTools(deps: ConversationHistoryToolsDeps = {}) {
  const stores = resolveHistoryStores(deps);
  // Keys come from the shared name constants, so a renamed tool changes its key here too.
  return {
    [SEARCH_HISTORY_TOOL_NAME]: createSearchHistoryTool(stores),
    [LIST_RECENT_CONVERSATIONS_TOOL_NAME]: createListRecentConversationsTool(stores),
    [GET_CONVERSATION_MESSAGES_TOOL_NAME]: createGetConversationMessagesTool(stores),
  };
}
