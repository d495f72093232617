import type { AssistantOutput } from "./assistant-output/index.js";

export const MessageRole = {
  USER: "user",
  ASSISTANT: "assistant",
} as const;
export type MessageRole = (typeof MessageRole)[keyof typeof MessageRole];

export const MESSAGE_STATUSES = ["submitted", "generating", "completed", "aborted", "error"] as const;
export type MessageStatus = (typeof MESSAGE_STATUSES)[number];

export interface MessageAttachment {
  type: "image" | "file";
  /** What the user sees. */
  name: string;
  /** A bare file name inside the attachments folder. */
  fileName: string;
}

export interface Message {
  id: number;
  conversationId: string;
  parentPath: string;
  role: MessageRole;
  content: string;
  status: MessageStatus;
  createdAt: number;
  updatedAt: number;
  attachments?: MessageAttachment[];
  model?: string;
  agentId?: string;
  statusMessage?: string;
  /** Assistant messages only; the host derives `content` from it. */
  assistantOutput?: AssistantOutput;
}
