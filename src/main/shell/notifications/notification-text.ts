import { getAssistantText, type AssistantOutput } from "../../../shared/index.js";

export const MAX_NOTIFICATION_CONVERSATION_TITLE_LENGTH = 72;
export const MAX_NOTIFICATION_RESPONSE_PREVIEW_LENGTH = 140;
/** C0 and C1 controls and the two Unicode line and paragraph separators. */
export const CONTROL_OR_SEPARATOR_PATTERN = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]+/g;

const UNTITLED_CHAT = "Untitled Chat";
const RESPONSE_READY = "Response ready.";
const ELLIPSIS = "…";

/**
 * One line of at most `limit` UTF-16 code units, or undefined when nothing is left. A cut never
 * splits a surrogate pair: half a character would reach the desktop as a replacement sign.
 */
export function sanitiseNotificationText(text: string | undefined, limit: number): string | undefined {
  const line = (text ?? "").replace(CONTROL_OR_SEPARATOR_PATTERN, " ").replace(/\s+/g, " ").trim();
  if (line === "") return undefined;
  if (line.length <= limit) return line;
  let cut = limit - 1;
  if (isHighSurrogate(line.charCodeAt(cut - 1))) cut -= 1;
  return line.slice(0, cut) + ELLIPSIS;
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

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
