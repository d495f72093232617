/** Built-in tools keep these names as the model sees them; they are never prefixed. */
export const FETCH_URL_TOOL_NAME = "fetch";
export const SEARCH_HISTORY_TOOL_NAME = "search_history";
export const LIST_RECENT_CONVERSATIONS_TOOL_NAME = "list_recent_conversations";
export const GET_CONVERSATION_MESSAGES_TOOL_NAME = "get_conversation_messages";
