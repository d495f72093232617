export {
  DEFAULT_SEARCH_LIMIT,
  MAX_CANDIDATE_RESULTS,
  MAX_QUERY_LENGTH,
  MAX_SEARCH_LIMIT,
  MAX_SEARCH_TERMS,
  MIN_INDEXED_TERM_LENGTH,
  SHORT_TERM_MESSAGE_SCAN_LIMIT,
  escapeLikeLiteral,
  foldAsciiCase,
  includesAllTerms,
  isConversationSearchRequest,
  isSearchableTerm,
  normalizeHistorySearchQuery,
  quoteFtsPhrase,
  toLiteralLikePattern,
  toLiteralLikePrefixPattern,
  unicodeLength,
  type HistorySearchQuery,
} from "./query.js";
export { LITERAL_SNIPPET_LENGTH, buildLiteralSnippet, selectMetadataSnippet } from "./snippets.js";
export { FTS_SNIPPET_TOKENS, searchMessagesByTerms } from "./message-candidates.js";
export { searchConversationsByTerms } from "./conversation-candidates.js";
export {
  classifyMetadataMatch,
  projectConversation,
  searchConversationHistory,
  type HistorySearchOptions,
  type HistorySearchStores,
  type MetadataMatch,
} from "./search.js";
