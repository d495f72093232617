import type { Message } from "../../../shared/index.js";

/**
 * The host's stale cut-off. It never times out a "submitted" placeholder, so one left behind by a
 * closed page or a refused start would otherwise hold its conversation's queue forever.
 */
export const STALE_SUBMITTED_MS = 300_000;

export interface BlockingInput {
  generating: boolean;
  messages: readonly Message[];
  isAwaited(placeholderId: number): boolean;
  now: number;
}

/** Not blocked; blocked until a push ends the reply; or blocked by young placeholders until `until`. */
export type Blocking = { blocked: false } | { blocked: true; until?: number };

function isYoung(message: Message, now: number): boolean {
  return message.updatedAt >= now - STALE_SUBMITTED_MS;
}

/** Whether a reply of the conversation is in progress, as far as this page can tell. */
export function conversationBlocking({ generating, messages, isAwaited, now }: BlockingInput): Blocking {
  if (generating) return { blocked: true };
  const replies = messages.filter((message) => message.role === "assistant");
  if (replies.some((message) => message.status === "generating")) return { blocked: true };
  const submitted = replies.filter((message) => message.status === "submitted");
  if (submitted.some((message) => isAwaited(message.id))) return { blocked: true };
  const young = submitted.filter((message) => isYoung(message, now));
  if (young.length === 0) return { blocked: false };
  return { blocked: true, until: Math.max(...young.map((message) => message.updatedAt)) + STALE_SUBMITTED_MS + 1 };
}
