// Runs once the chat store exists and before the chat service store is created: the message cache
// keeps the current conversation warm and its neighbours prefetched from here on.
import { useChatStore } from "./chat-store.js";
import { useConversationStore } from "./conversation-store.js";
import { useMessageStore } from "./message-store.js";
import { prefetchNearbyConversations } from "./prefetch-nearby-conversations.js";

useMessageStore.getState().setWarmCacheConversation(useChatStore.getState().conversationId);

useChatStore.subscribe((state, previous) => {
  if (state.conversationId === previous.conversationId) return;
  useMessageStore.getState().setWarmCacheConversation(state.conversationId);
  prefetchNearbyConversations(state.conversationId);
});

useConversationStore.subscribe((state, previous) => {
  if (state.conversations !== previous.conversations) prefetchNearbyConversations(useChatStore.getState().conversationId);
});

if (useConversationStore.getState().conversations.length > 0) prefetchNearbyConversations(useChatStore.getState().conversationId);
