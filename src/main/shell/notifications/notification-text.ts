import { getAssistantText, oneLineText, type AssistantOutput } from "../../../shared/index.js";

export const MAX_NOTIFICATION_CONVERSATION_TITLE_LENGTH = 72;
export const MAX_NOTIFICATION_RESPONSE_PREVIEW_LENGTH = 140;

const UNTITLED_CHAT = "Untitled Chat";
const RESPONSE_READY = "Response ready.";

/**
 * One line of at most `limit` UTF-16 code units, or undefined when nothing is left. A cut never
 * splits a surrogate pair: half a character would reach the desktop as a replacement sign.
 */
export function sanitiseNotificationText(text: string | undefined, limit: number): string | undefined {
  return oneLineText(text ?? "", limit) || undefined;
}

/** A conversation that has no title of its own yet gives none. */
export function sanitiseConversationTitle(title: string | undefined): string | undefined {
  const safe = sanitiseNotificationText(title, MAX_NOTIFICATION_CONVERSATION_TITLE_LENGTH);
  return safe === UNTITLED_CHAT ? undefined : safe;
}

/** The reply's visible text; a reply of only reasoning, tool calls or files still says it is done. */
export function buildNotificationBody(output: AssistantOutput | undefined): string {
  return sanitiseNotificationText(getAssistantText(output), MAX_NOTIFICATION_RESPONSE_PREVIEW_LENGTH) ?? RESPONSE_READY;
}
