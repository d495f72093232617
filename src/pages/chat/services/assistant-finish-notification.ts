/*
 * Decides whether a pushed message deserves a desktop notification, without side effects. The
 * message is first reduced to a usable id and conversation; if that fails, nothing else is
 * examined. Otherwise the role, status, repeat and focus checks run in that order, and the first
 * that settles the matter supplies the reason.
 */
import { isPlainRecord } from "../../../shared/index.js";
import type { BoundedIdSet } from "./bounded-id-set.js";

export interface NotifiableMessageRef {
  id: number;
  conversationId: string;
}

export type FinishNotificationReason =
  | "malformed-message"
  | "non-assistant"
  | "non-completed"
  | "duplicate"
  | "focused-active-conversation"
  | "notify-different-conversation"
  | "notify-window-not-focused";

export interface FinishNotificationInput {
  /** As pushed; not trusted. */
  message: unknown;
  mainWindowFocused: boolean;
  currentConversationId: string;
  /**
   * Only `has` is required, because the decision records nothing; the caller adds the id once it
   * acts on it.
   */
  notifiedMessageIds: Pick<BoundedIdSet, "has">;
}

export interface FinishNotificationDecision {
  shouldNotify: boolean;
  reason: FinishNotificationReason;
  /**
   * Both ids are absent exactly when the reason is "malformed-message".
   */
  messageId?: number;
  conversationId?: string;
}

/** The id and conversation of a pushed message, when both are usable in a notification request. */
export function parseNotifiableMessageRef(message: unknown): NotifiableMessageRef | null {
  if (!isPlainRecord(message)) return null;
  const { id, conversationId } = message;
  // `Number.isInteger` also turns away NaN and the infinities, which pass the `typeof` test.
  if (typeof id !== "number" || !Number.isInteger(id) || id <= 0) return null;
  if (typeof conversationId !== "string" || conversationId.trim() === "") return null;
  return { id, conversationId };
}

function judge({ message, mainWindowFocused, currentConversationId, notifiedMessageIds }: FinishNotificationInput, ref: NotifiableMessageRef): [boolean, FinishNotificationReason] {
  // The cast holds because `ref` exists only if the message passed `isPlainRecord`.
  const record = message as Record<string, unknown>;
  if (record.role !== "assistant") return [false, "non-assistant"];
  if (record.status !== "completed") return [false, "non-completed"];
  if (notifiedMessageIds.has(ref.id)) return [false, "duplicate"];
  // Without focus even the open conversation counts as unseen, so its id is not compared.
  if (!mainWindowFocused) return [true, "notify-window-not-focused"];
  return ref.conversationId === currentConversationId ? [false, "focused-active-conversation"] : [true, "notify-different-conversation"];
}

/** Whether a pushed message is a finished reply the user has not seen. */
export function decideAssistantFinishNotification(input: FinishNotificationInput): FinishNotificationDecision {
  const ref = parseNotifiableMessageRef(input.message);
  if (!ref) return { shouldNotify: false, reason: "malformed-message" };
  const [shouldNotify, reason] = judge(input, ref);
  return { shouldNotify, reason, messageId: ref.id, conversationId: ref.conversationId };
}
