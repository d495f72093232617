// The chat window's conversation history dialog and its pieces.
export { ChatHistoryMenu, type ChatHistoryMenuProps } from "./chat-history-menu.js";
export { ConversationHistoryItem, type ConversationHistoryItemProps } from "./conversation-history-item.js";
export { FavoriteFilterToggle, type FavoriteFilterToggleProps } from "./favorite-filter-toggle.js";
export { highlightSearchTerms } from "./highlight-search-terms.js";
export { historyDateLabel } from "./history-date-group.js";
export { HISTORY_SEARCH_DEBOUNCE_MS } from "./use-history-search.js";
export { MAX_SEARCH_TERMS, normalizeQuery, searchTermsOf } from "./search-terms.js";
export { baseConversations, hitRows, instantRows, shownRows, type HistoryRow, type HistorySearchHit, type HistorySearchResult } from "./history-rows.js";
