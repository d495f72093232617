export {
  AssistantFinishNotificationService,
  DEFAULT_MAX_NOTIFIED_IDS,
  type AssistantFinishNotificationServiceDeps,
  type FinishNotificationChatPanel,
} from "./assistant-finish-notification-service.js";
export {
  parseAssistantFinishNotificationRequest,
  type AssistantFinishNotificationResult,
  type AssistantFinishRefusal,
} from "./assistant-finish-request.js";
export {
  MAX_NOTIFICATION_CONVERSATION_TITLE_LENGTH,
  MAX_NOTIFICATION_RESPONSE_PREVIEW_LENGTH,
  buildNotificationBody,
  sanitiseConversationTitle,
  sanitiseNotificationText,
} from "./notification-text.js";
