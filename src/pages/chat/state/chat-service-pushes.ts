/*
 * Applies the host's pushes about ended replies, deleted conversations and deleted messages to the
 * send queue and the awaited replies. An ended reply settles its waiter and gives its
 * conversation's queue another try; a deletion drops the queued messages aimed at what is gone and
 * settles the awaited replies it takes away as aborted. The handlers keep no state of their own
 * and work on the shared context.
 */
import { splitParentPath, decodeBase62, type Message, type MessagesDeletedPayload } from "../../../shared/index.js";
import type { ChatServiceContext } from "./chat-service-context.js";

const IN_PROGRESS: ReadonlySet<Message["status"]> = new Set(["submitted", "generating"]);

/**
 * A path segment is a message id in base 62; one that does not decode names no message and counts
 * as not deleted.
 */
function passesThrough(parentPath: string, deletedIds: ReadonlySet<number>): boolean {
  return splitParentPath(parentPath).some((segment) => {
    try {
      return deletedIds.has(decodeBase62(segment));
    } catch {
      return false;
    }
  });
}

function onReplyEnded(context: ChatServiceContext, message: Message): void {
  const { queue, awaited } = context;
  if (message.status === "error" && queue.items.some((item) => item.conversationId === message.conversationId)) {
    queue.pause(message.conversationId);
  }
  awaited.settle(message.id, message.status);
  // Only once every listener of this push has run do the message cache and the generating set show the end.
  queueMicrotask(() => queue.kick(message.conversationId));
}

function onConversationDeleted(context: ChatServiceContext, conversationId: string, abortMessage: (id: number) => void): void {
  context.deleted.add(conversationId);
  context.queue.removeWhere((item) => item.conversationId === conversationId);
  // placeholdersOf returns a fresh array, so settling, which deletes from the same map, cannot
  // disturb the loop.
  for (const placeholderId of context.awaited.placeholdersOf(conversationId)) {
    abortMessage(placeholderId);
    context.awaited.settle(placeholderId, "aborted");
  }
}

function onMessagesDeleted(context: ChatServiceContext, { conversationId, messageIds }: MessagesDeletedPayload): void {
  const deletedIds = new Set(messageIds);
  context.queue.removeWhere((item) => item.conversationId === conversationId && passesThrough(item.parentPath, deletedIds));
  // Ids nobody awaits, such as those of questions, pass through without effect.
  for (const id of messageIds) context.awaited.settle(id, "aborted");
}

export function subscribeChatServicePushes(context: ChatServiceContext, abortMessage: (id: number) => void): void {
  api.messages.onUpdated((message) => {
    if (message.role === "assistant" && !IN_PROGRESS.has(message.status)) onReplyEnded(context, message);
  });
  api.conversations.onDeleted((conversationId) => onConversationDeleted(context, conversationId, abortMessage));
  api.messages.onDeleted((payload) => onMessagesDeleted(context, payload));
}
