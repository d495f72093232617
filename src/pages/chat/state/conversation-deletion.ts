import { colorTag } from "../../foundation/index.js";
import { getChatStoreLink } from "./chat-store-link.js";
import { changeConversations, findConversation, withoutConversation, type ConversationStoreContext } from "./conversation-list.js";
import { byRecencyNewestFirst, type ListedConversation } from "./listed-conversation.js";
import { useMessageStore, type MessageList } from "./message-store.js";

function restore(context: ConversationStoreContext, taken: ListedConversation, takenMessages: MessageList | undefined): void {
  changeConversations(context, (conversations) =>
    findConversation(conversations, taken.id) ? conversations : byRecencyNewestFirst([...conversations, taken]),
  );
  if (takenMessages) useMessageStore.getState().setMessagesForConversation(taken.id, takenMessages);
}

/**
 * Removes a conversation at once and moves the view on when it was the current one; a refused
 * deletion puts the record and its cached messages back.
 */
export function deleteConversationOperation(context: ConversationStoreContext) {
  return async (conversationId: string): Promise<void> => {
    const taken = findConversation(context.get().conversations, conversationId);
    if (!taken) return;
    const link = getChatStoreLink();
    const wasCurrent = link?.getCurrentConversationId() === conversationId;
    const takenMessages = useMessageStore.getState().messagesByConversation[conversationId];
    if (wasCurrent) link?.transitionAfterConversationDeletion(conversationId);
    const shownInstead = link?.getCurrentConversationId();

    changeConversations(context, (conversations) => withoutConversation(conversations, conversationId));
    useMessageStore.getState().removeMessagesByConversation(conversationId);
    try {
      await api.conversations.delete(conversationId);
    } catch (error) {
      console.error(colorTag("Failed to delete conversation in main process:"), error);
      restore(context, taken, takenMessages);
      // Back to the restored conversation, unless the user has opened another one in the meantime.
      const restored = findConversation(context.get().conversations, conversationId);
      if (wasCurrent && restored && link?.getCurrentConversationId() === shownInstead) await link?.loadConversation(restored);
    }
  };
}
