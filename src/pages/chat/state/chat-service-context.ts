import type { AwaitedReplies } from "./awaited-replies.js";
import type { SendQueue } from "./send-queue.js";

/** The chat service's own bookkeeping, shared by its dispatch, its push handlers and its actions. */
export interface ChatServiceContext {
  queue: SendQueue;
  awaited: AwaitedReplies;
  /** Conversations deleted while the page runs: nothing is written to them again. */
  deleted: Set<string>;
  /** Conversation id to the parent path of the item whose question is being stored. */
  preparing: Map<string, string>;
}
