import type { BranchOrders } from "./message-tree/index.js";

export interface Conversation {
  /** Made by the chat page: "con-" and the first 13 characters of a random UUID. */
  id: string;
  /** Empty until metadata is generated. */
  title: string;
  createdAt: number;
  lastUpdatedAt: number;
  summary?: string;
  keywords?: string[];
  metadataGeneratedAt?: number;
  isFavorite?: true;
  branchOrders?: BranchOrders;
}

/** A conversation with the content of its earliest question, for lists and search. */
export interface ConversationWithFirstUserContent extends Conversation {
  firstUserContent: string | null;
}

/** The light record of the recent-conversations list. */
export interface ConversationSearchResult {
  id: string;
  title: string;
  lastUpdatedAt: number;
  summary: string | null;
  isFavorite?: true;
  keywords?: string[];
}

export interface BranchPromotion {
  parentPath: string;
  childId: number;
}

export interface BranchOrdersPatch {
  /** Each entry makes `childId` the most recently chosen child at `parentPath`. */
  promote?: BranchPromotion[];
}
