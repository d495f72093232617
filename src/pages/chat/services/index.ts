// The chat page's services that answer the host: finish notifications and chat-link intake.
export { BoundedIdSet } from "./bounded-id-set.js";
export {
  decideAssistantFinishNotification,
  parseNotifiableMessageRef,
  type FinishNotificationDecision,
  type FinishNotificationInput,
  type FinishNotificationReason,
  type NotifiableMessageRef,
} from "./assistant-finish-notification.js";
export { initAssistantFinishNotifications } from "./finish-notifications.js";
export { applyChatLink } from "./apply-chat-link.js";
export { initChatLinkIntake } from "./chat-link-intake.js";
