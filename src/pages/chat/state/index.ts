// The chat state module. The stores are created as their modules load, in this order: the message
// cache (with its storage and its "pagehide" flush), the conversation store, the user input store.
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
