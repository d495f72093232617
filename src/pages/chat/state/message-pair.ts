import type { Message, MessageAttachment } from "../../../shared/index.js";
import type { MessageWrite } from "../../../bridge/index.js";
import { useSettingsStore } from "../../foundation/index.js";
import { useConversationStore } from "./conversation-store.js";
import { childPathOf } from "./message-helpers.js";
import { useMessageStore } from "./message-store.js";
import { resolveNewMessageParentPath } from "./new-message-parent-path.js";

export interface MessagePairOptions {
  conversationId?: string;
  title?: string;
  parentPath?: string;
  agentId?: string;
  /** Called with the stored question, before its reply placeholder is written. */
  onUserMessagePersisted?(userMessage: Message): void;
}

/** Where the pair goes when the caller does not say: the chat store's current conversation. */
export interface CurrentConversation {
  conversationId: string;
  title: string;
}

async function store(record: MessageWrite): Promise<Message> {
  const stored = await api.messages.upsert(record);
  if (!stored) throw new Error("Failed to store message");
  return stored;
}

function cacheAndPromote(message: Message): void {
  useMessageStore.getState().upsertMessage(message);
  void useConversationStore.getState().promoteBranchPath(message.conversationId, message.parentPath, message.id);
}

/**
 * Stores a question and its reply placeholder and resolves to the placeholder's id. The conversation's
 * row comes first: the host refuses a message of a conversation it does not have.
 */
export async function addMessagePair(
  current: CurrentConversation,
  model: string,
  content: string,
  attachments: readonly MessageAttachment[],
  options: MessagePairOptions = {},
): Promise<number> {
  const conversationId = options.conversationId ?? current.conversationId;
  const title = options.title ?? (options.conversationId === undefined ? current.title : "");
  const parentPath = options.parentPath ?? resolveNewMessageParentPath(conversationId);
  const agentId = options.agentId ?? useSettingsStore.getState().selectedAgentId;

  await useConversationStore.getState().saveConversation({ id: conversationId, title });
  const question = await store({ conversationId, parentPath, role: "user", content, attachments: [...attachments], status: "completed" });
  options.onUserMessagePersisted?.(question);
  cacheAndPromote(question);
  const placeholder = await store({ conversationId, parentPath: childPathOf(question), role: "assistant", status: "submitted", model, agentId });
  cacheAndPromote(placeholder);
  return placeholder.id;
}
