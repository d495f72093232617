import type { Conversation } from "../../../shared/index.js";
import { colorTag } from "../../foundation/index.js";
import { changeConversations, findConversation, type ConversationStoreContext } from "./conversation-list.js";
import type { ListedConversation } from "./listed-conversation.js";

/** What the caller knows of a conversation whose activity it records. */
export type ConversationDraft = Pick<Conversation, "id" | "title">;

async function touch({ id }: ConversationDraft, createdAt: number, lastUpdatedAt: number): Promise<Conversation | undefined> {
  try {
    return await api.conversations.touch(id, createdAt, lastUpdatedAt);
  } catch (error) {
    // The message write that follows still goes ahead; the host creates the row with it at the latest.
    console.error(colorTag("Failed to touch conversation in main process:"), error);
    return undefined;
  }
}

/**
 * Records a conversation's activity before a new question is stored: the host's row must exist before a
 * message row can name it. The reply is laid over the list of the moment it comes, so that a push or a
 * favourite toggle that landed while the request was out is kept.
 */
export function saveConversationOperation(context: ConversationStoreContext) {
  return async (draft: ConversationDraft): Promise<void> => {
    const now = Date.now();
    const listed = findConversation(context.get().conversations, draft.id);
    const touched = {
      ...draft,
      createdAt: listed?.createdAt ?? now,
      // Another window's clock may be ahead; activity never goes back in time.
      lastUpdatedAt: Math.max(now, listed?.lastUpdatedAt ?? now),
    };
    const reply = await touch(draft, touched.createdAt, touched.lastUpdatedAt);

    changeConversations(context, (conversations) => {
      const current = findConversation(conversations, draft.id);
      // The host's stored title replaces the given one; the preview text stays unless the reply has one.
      const result: ListedConversation = { ...current, ...touched, ...reply };
      return current ? conversations.map((conversation) => (conversation === current ? result : conversation)) : [result, ...conversations];
    });
  };
}
