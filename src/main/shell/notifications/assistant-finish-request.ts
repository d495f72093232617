/*
 * Checks an untyped payload from the page down to a pair of ids, and names the answers the
 * notification service can give. The service parses after checking the sender and before reading
 * the store, and turns undefined into the refusal "invalid-payload".
 */
import { isPlainRecord, readOwnField, type AssistantFinishNotificationRequest } from "../../../shared/index.js";

export type AssistantFinishRefusal =
  | "unauthorized-sender"
  | "invalid-payload"
  | "duplicate"
  | "message-not-found"
  | "conversation-mismatch"
  | "not-completed-assistant"
  | "notifications-unsupported"
  | "notification-failed";

export type AssistantFinishNotificationResult =
  | { ok: true; reason: "shown"; messageId: number; conversationId: string }
  | { ok: false; reason: AssistantFinishRefusal };

/** The page's payload, or undefined when it is not one; members other than the two are ignored. */
export function parseAssistantFinishNotificationRequest(payload: unknown): AssistantFinishNotificationRequest | undefined {
  if (!isPlainRecord(payload)) return undefined;
  const messageId = readOwnField(payload, "messageId");
  const conversationId = readOwnField(payload, "conversationId");
  // NaN, infinities, fractions such as 1.5, zero and negative numbers all fail here.
  if (typeof messageId !== "number" || !Number.isSafeInteger(messageId) || messageId <= 0) return undefined;
  if (typeof conversationId !== "string" || conversationId.trim() === "") return undefined;
  // Trimmed because the service compares it with the stored id by `!==`; " c1 " must match "c1".
  return { messageId, conversationId: conversationId.trim() };
}
