import type { ModelMessage } from "ai";
import { getAssistantText, type Message, type MessageAttachment } from "../../../shared/index.js";

/** Longest older text sent unchanged; also the size of the digest that replaces a longer one. */
export const HISTORY_MAX_SINGLE_MESSAGE_CHARS = 4000;
/** Characters an image part counts for in an estimate. */
const IMAGE_PART_WEIGHT = 7;

export type HistoricalMode = "verbatim" | "oversize-normalized" | "attachment-normalized";

export interface HistoricalEntry {
  messageId: number;
  mode: HistoricalMode;
  modelMessage: ModelMessage | null;
}

/**
 * The digest depends only on the text, so an older message reads the same in every later request
 * and the provider's prompt cache keeps working.
 */
export function normalizeHistoricalText(text: string): { text: string; mode: "verbatim" | "oversize-normalized" } {
  if (text.length <= HISTORY_MAX_SINGLE_MESSAGE_CHARS) return { text, mode: "verbatim" };
  const half = HISTORY_MAX_SINGLE_MESSAGE_CHARS / 2;
  const digest = [
    "[OVERSIZE_MESSAGE v1]",
    `Original length: ${text.length} chars`,
    "Beginning:",
    `${text.slice(0, half)}\n`,
    "[...truncated...]\n",
    "Ending:",
    text.slice(-half),
  ].join("\n");
  return { text: digest, mode: "oversize-normalized" };
}

export function buildAttachmentDescriptor(attachment: MessageAttachment): string {
  return `[ATTACHMENT]\ntype: ${attachment.type}\nname: ${attachment.name}`;
}

/** Older attachments are described, never loaded, so a request costs only its current turn's files. */
export function toHistoricalUserModelMessage(message: Message): Omit<HistoricalEntry, "messageId"> {
  const text = message.content.trim();
  const attachments = message.attachments ?? [];
  if (attachments.length === 0) {
    if (!text) return { mode: "verbatim", modelMessage: null };
    const normalized = normalizeHistoricalText(text);
    return { mode: normalized.mode, modelMessage: { role: "user", content: normalized.text } };
  }
  const parts = [
    ...(text ? [normalizeHistoricalText(text).text] : []),
    ...attachments.map(buildAttachmentDescriptor),
  ].map((partText) => ({ type: "text" as const, text: partText }));
  return { mode: "attachment-normalized", modelMessage: { role: "user", content: parts } };
}

/** Only the visible answer of an older reply is sent: no reasoning, tool calls, files or sources. */
export function toHistoricalAssistantModelMessage(message: Message): Omit<HistoricalEntry, "messageId"> {
  const text = getAssistantText(message.assistantOutput).trim();
  if (!text) return { mode: "verbatim", modelMessage: null };
  const normalized = normalizeHistoricalText(text);
  return { mode: normalized.mode, modelMessage: { role: "assistant", content: normalized.text } };
}

export function normalizeHistoricalMessage(message: Message): HistoricalEntry {
  const entry = message.role === "user" ? toHistoricalUserModelMessage(message) : toHistoricalAssistantModelMessage(message);
  return { messageId: message.id, ...entry };
}

export function estimateModelMessageChars(message: ModelMessage): number {
  const { content } = message;
  if (typeof content === "string") return content.length;
  if (!Array.isArray(content)) return 0;
  let total = 0;
  for (const part of content) {
    if (part.type === "text") total += part.text.length;
    else if (part.type === "image") total += IMAGE_PART_WEIGHT;
  }
  return total;
}
