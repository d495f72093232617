import { getConversationsDB, getMessagesDB, type ConversationsDB, type MessagesDB } from "../../store/index.js";

/** What the history tools read; every call asks the accessors again, so a reopened store is used. */
export interface HistoryStores {
  getConversationsDB: () => Pick<ConversationsDB, "get" | "listRecent" | "searchByTerms" | "getMany">;
  getMessagesDB: () => Pick<MessagesDB, "getByConversation" | "searchByTerms">;
  now: () => number;
}

export type ConversationHistoryToolsDeps = Partial<HistoryStores>;

export function resolveHistoryStores(deps: ConversationHistoryToolsDeps): HistoryStores {
  return {
    getConversationsDB: deps.getConversationsDB ?? getConversationsDB,
    getMessagesDB: deps.getMessagesDB ?? getMessagesDB,
    now: deps.now ?? Date.now,
  };
}
