// The chat state module. The stores are created as their modules load, in this order: the message
// cache (with its storage and its "pagehide" flush), the conversation store, the user input store,
// the chat store, then the cache's warm entry and prefetching, the window focus and the chat service.
export {
  EMPTY_MESSAGES,
  migrateMessageStore,
  useMessageStore,
  type MessageList,
  type MessageStoreState,
  type MessagesByConversation,
} from "./message-store.js";
export {
  MESSAGE_CACHE_MAX_CHARS,
  createThrottledPersistStorage,
  type TextStorage,
  type ThrottledPersistOptions,
  type ThrottledPersistStorage,
} from "./throttled-persist-storage.js";
export { useConversationStore, type ConversationStoreState } from "./conversation-store.js";
export { useUserInputStore, type BranchFromTarget, type UserInputState } from "./user-input-store.js";
export { useActivePathMessages } from "./use-active-path-messages.js";
export { applyBranchOrdersPatch, branchOrdersEqual } from "./branch-orders.js";
export { countSiblingMessages } from "./branch-promotion.js";
export { conversationsEqual, byRecencyNewestFirst, type ListedConversation } from "./listed-conversation.js";
export type { ConversationDraft } from "./conversation-activity.js";
export { registerChatStoreLink, type ChatStoreLink } from "./chat-store-link.js";
export { INPUT_HISTORY_LIMIT, type HistoryDirection } from "./input-history.js";
export {
  ATTACHMENT_DRAG_MIME,
  attachmentTypeOf,
  cloneAttachmentRecord,
  cloneAttachments,
  saveAttachmentFile,
  type AttachmentDragPayload,
  type StoredAttachment,
} from "./attachment-files.js";
export { IS_SCREENSHOT_MODE } from "./screenshot-mode.js";
export { createConversationId, findNeighborConversation } from "./conversation-ids.js";
export { resolveNewMessageParentPath } from "./new-message-parent-path.js";
export { childPathOf, parentIdFromPath, toPersistableMessage, type PersistableMessage } from "./message-helpers.js";
export { getCommandId } from "./command-id.js";
export { useChatStore, type ChatStoreState } from "./chat-store.js";
export { PREFETCH_RADIUS, prefetchNearbyConversations } from "./prefetch-nearby-conversations.js";
import "./chat-state-setup.js";
export { useWindowFocusStore, type WindowFocusState } from "./window-focus-store.js";
export { useChatServiceStore, type ChatServiceState, type PendingMessage } from "./chat-service-store.js";
export { SendQueue, type QueuedSend, type SendQueueCallbacks } from "./send-queue.js";
export { STALE_SUBMITTED_MS } from "./conversation-blocking.js";
export type { StepDirection } from "./conversation-stepping.js";
export type { MessagePairOptions } from "./message-pair.js";
export type { ExpandPromptOptions } from "./expand-prompt.js";
export type { SubmitOptions, UserMessageDraft } from "./user-message-draft.js";
export { focusComposerEditor } from "./composer-focus.js";
export { afterNextPaint } from "./after-next-paint.js";
