/*
 * Takes one queued message from waiting to answered. It awaits the expanded text, checks the
 * parent, stores the question with a reply placeholder, then starts generation and waits for the
 * reply to end. An early return lets the queue move on, while a throw reaches the queue's `run`,
 * which pauses the conversation.
 */
import { buildChildParentPath, type Message } from "../../../shared/index.js";
import { useModelsStore } from "../../foundation/index.js";
import type { ChatServiceContext } from "./chat-service-context.js";
import { useChatStore } from "./chat-store.js";
import { childPathOf, parentIdFromPath } from "./message-helpers.js";
import type { QueuedSend } from "./send-queue.js";
import { buildChatStartRequest } from "./turn-start-request.js";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The host's rows, not the cache: the cache may not hold a conversation the user has left. */
async function assertParentStored({ conversationId, parentPath }: QueuedSend): Promise<void> {
  const parentId = parentIdFromPath(parentPath);
  // A null id means there is no parent message to look up, so no host call is made.
  if (parentId === null) return;
  const stored = await api.messages.getByConversation(conversationId);
  if (!stored.some((message) => message.id === parentId)) throw new Error("The queued message destination was deleted");
}

async function startTurn(context: ChatServiceContext, item: QueuedSend, placeholderId: number): Promise<void> {
  const chat = useChatStore.getState();
  // Registered before the start request, so that a reply ending while `start` is still pending is
  // not missed.
  const ended = context.awaited.register(placeholderId, item.conversationId);
  chat.setConversationGenerating(item.conversationId, true);
  try {
    const { agent, modelGlobalId, conversationId, systemPrompt } = item;
    await api.ai.start(buildChatStartRequest({ agent, modelGlobalId, placeholderId, conversationId, systemPrompt }));
  } catch (error) {
    // The turn never started, so the generating mark and the awaited entry are undone here; the
    // rethrow pauses the queue.
    chat.setConversationGenerating(item.conversationId, false);
    chat.updateMessage(placeholderId, { status: "error", statusMessage: errorText(error) });
    context.awaited.forget(placeholderId);
    throw error;
  }
  if ((await ended) === "error") throw new Error("Generation failed; queued messages are paused");
}

/**
 * Sends one queued message and waits for its reply to end. Pushes and replies interleave at every
 * wait, so deletion and removal are checked again after each.
 */
export function createQueuedDispatch(context: ChatServiceContext) {
  return async (item: QueuedSend): Promise<void> => {
    const { conversationId } = item;
    const isGone = () => context.deleted.has(conversationId);
    context.preparing.set(conversationId, item.parentPath);
    try {
      const content = await item.expandedContent;
      if (isGone()) return;
      await assertParentStored(item);
      // An item withdrawn during the waits ends here without an error, so the conversation is not
      // paused.
      if (isGone() || !context.queue.has(item.id)) return;

      const model = useModelsStore.getState().resolveModel(item.modelGlobalId);
      let question: Message | undefined;
      const placeholderId = await useChatStore.getState().addMessagePair(model?.id ?? item.modelGlobalId, content, item.attachments, {
        conversationId,
        title: item.title,
        parentPath: item.parentPath,
        agentId: item.agent.id,
        onUserMessagePersisted(stored) {
          question = stored;
          // From here a failure cannot send the question a second time, because the item has left
          // the queue.
          context.queue.commit(item.id);
        },
      });
      context.preparing.delete(conversationId);
      if (question) context.queue.advance(conversationId, item.parentPath, buildChildParentPath(childPathOf(question), placeholderId));
      await startTurn(context, item, placeholderId);
    } finally {
      // Covers the early returns and throws; after a stored pair the entry is already gone.
      context.preparing.delete(conversationId);
    }
  };
}
