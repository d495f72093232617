/**
 * What the chat page asks to be notified of. The host trusts none of it: it shows a notification only
 * for a stored, completed reply of that conversation, with title and text taken from the store.
 */
export interface AssistantFinishNotificationRequest {
  messageId: number;
  conversationId: string;
}
