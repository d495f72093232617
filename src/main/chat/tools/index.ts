export { createConversationHistoryTools } from "./conversation-history-tools.js";
export type { ConversationHistoryToolsDeps } from "./history-stores.js";
export { createFetchUrlTools, type FetchUrlToolsDeps } from "./fetch-url-tools.js";
export type { FetchUrlResult } from "./fetch-url.js";
export {
  FETCH_URL_TOOL_NAME,
  GET_CONVERSATION_MESSAGES_TOOL_NAME,
  LIST_RECENT_CONVERSATIONS_TOOL_NAME,
  SEARCH_HISTORY_TOOL_NAME,
} from "./tool-names.js";
