import type { Message, MessageRole } from "../../../shared/index.js";
import { loadConversationActivePath, type ActivePathDeps } from "../../store/index.js";

export const CONVERSATION_METADATA_MAX_HISTORY_LENGTH = 16_000;
const WHOLE_CONTENT_LIMIT = 400;
const KEPT_END_LENGTH = 200;

const LABELS: Readonly<Record<MessageRole, string>> = { user: "USER_MESSAGE", assistant: "ASSISTANT_MESSAGE" };

/** Long messages keep both ends: the question's start and the answer's conclusion carry the topic. */
export function truncateResponse(content: string): string {
  if (content.length <= WHOLE_CONTENT_LIMIT) return content;
  return `${content.slice(0, KEPT_END_LENGTH)} [......] ${content.slice(-KEPT_END_LENGTH)}`;
}

/**
 * The active path as labelled blocks, from the start of the conversation until the next block
 * would not fit; replies still being written are left out.
 */
export function compressConversationHistory(
  conversationId: string,
  maxLength: number,
  roles: readonly MessageRole[] = ["user", "assistant"],
  deps: ActivePathDeps = {},
): string | undefined {
  if (maxLength <= 0) return undefined;
  const path = loadConversationActivePath(conversationId, deps);
  if (!path || path.length === 0) return undefined;
  let transcript = "";
  for (const message of path.filter((candidate) => isTaken(candidate, roles))) {
    const label = LABELS[message.role];
    const content = truncateResponse(message.content);
    const block = `\n${label}:\n${content}\n\n\n`;
    if (transcript.length + block.length > maxLength) {
      if (transcript === "") transcript = `\n${label}:\n${content.slice(0, maxLength)}...\n\n`;
      break;
    }
    transcript += block;
  }
  return transcript || undefined;
}

export function compressHistory(conversationId: string, maxLength: number): string | undefined {
  return compressConversationHistory(conversationId, maxLength);
}

function isTaken(message: Message, roles: readonly MessageRole[]): boolean {
  return roles.includes(message.role) && (message.role !== "assistant" || message.status === "completed");
}

export function buildConversationMetadataPrompt(transcript: string): string {
  return `BEGIN_CONVERSATION\n\n${transcript}\n\nEND_CONVERSATION`;
}
