/*
 * Turns a message into what its card shows: one line of text or a state, a short model label, and
 * its image files. Replies are read from their assistant output, questions from their content.
 */
import { getAssistantFiles, getAssistantText, type Message } from "../../../shared/index.js";

export type BranchCardText = { kind: "pending" } | { kind: "error"; text: string } | { kind: "text"; text: string };

export interface BranchCardImage {
  mediaType: string;
  fileName: string;
}

export function branchCardText(message: Message): BranchCardText {
  const raw = message.role === "assistant" ? getAssistantText(message.assistantOutput) : message.content;
  const text = raw.trim().replace(/\s+/g, " ");
  // Status counts only while the text is blank: a generating reply that already has "Hal" shows
  // it.
  if (text === "" && (message.status === "generating" || message.status === "submitted")) return { kind: "pending" };
  if (text === "" && message.status === "error") return { kind: "error", text: message.statusMessage?.trim() || "(error)" };
  return { kind: "text", text: text || "(empty)" };
}

/** The model as its provider lists it, without the provider's prefix. */
export function branchModelLabel(message: Message): string | undefined {
  // Without a slash indexOf gives -1, so the slice starts at 0 and keeps the whole name.
  return message.model === undefined ? undefined : message.model.slice(message.model.indexOf("/") + 1);
}

export function branchCardImages(message: Message): BranchCardImage[] {
  if (message.role !== "assistant") return [];
  return getAssistantFiles(message.assistantOutput).filter((file) => file.mediaType.startsWith("image/"));
}
