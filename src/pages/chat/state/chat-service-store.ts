/*
 * Takes what the user sends, turns it into queue items and shows the queue's state to the page as
 * a zustand store. Submitting only enqueues; the queue reaches the dispatch, the blocking check
 * and the failure report through callbacks, and its change callback copies the items and paused
 * conversations into the store. One context object joins the queue, the awaited replies and the
 * bookkeeping collections, and the dispatch and push handlers work on that same object. The store
 * is created when the module loads, and the host subscriptions start with it.
 */
import { create } from "zustand";
import { createDefaultBuiltinAgents, type MessageAttachment } from "../../../shared/index.js";
import { colorTag, toast, useSettingsStore } from "../../foundation/index.js";
import { AwaitedReplies } from "./awaited-replies.js";
import type { ChatServiceContext } from "./chat-service-context.js";
import { subscribeChatServicePushes } from "./chat-service-pushes.js";
import { useChatStore } from "./chat-store.js";
import { conversationBlocking } from "./conversation-blocking.js";
import { expandPrompt } from "./expand-prompt.js";
import { useMessageStore } from "./message-store.js";
import { resolveNewMessageParentPath } from "./new-message-parent-path.js";
import { createQueuedDispatch } from "./queued-dispatch.js";
import { regenerateMessage } from "./regenerate-message.js";
import { handleSelectAgentCommand } from "./select-agent-command.js";
import { SendQueue, type QueuedSend } from "./send-queue.js";
import { useUserInputStore } from "./user-input-store.js";
import type { SubmitOptions, UserMessageDraft } from "./user-message-draft.js";

/** A queued message as the composer lists it. */
export interface PendingMessage {
  id: string;
  conversationId: string;
  parentPath: string;
  content: string;
  attachments: MessageAttachment[];
  agentName: string;
  /** Its question is being stored; it can no longer be removed. */
  isPreparing: boolean;
}

export interface ChatServiceState {
  pendingMessages: PendingMessage[];
  pausedConversations: ReadonlySet<string>;
  /** Resolves once the message is queued; sending follows through the queue. */
  submitUserMessage(modelGlobalId: string | undefined, systemPrompt: string, message: UserMessageDraft, options?: SubmitOptions): Promise<void>;
  regenerateMessage(messageId: number): Promise<void>;
  abortMessage(messageId: number): void;
  removePendingMessage(itemId: string): void;
  resumePendingMessages(conversationId: string): void;
}

/**
 * Runs for items the queue discards. Attachments without a file name have nothing to delete, and a
 * failed delete is only logged, so the removal does not depend on it.
 */
function deleteFilesOf(item: QueuedSend): void {
  for (const { fileName } of item.attachments) {
    if (!fileName) continue;
    api.attachments.delete(fileName).catch((error: unknown) => console.error(colorTag("Failed to delete attachment:"), error));
  }
}

function abortMessage(messageId: number): void {
  api.ai.abort({ messageId }).catch((error: unknown) => console.error(colorTag("Failed to abort via IPC:"), error));
}

function pendingOf(queue: SendQueue): PendingMessage[] {
  return queue.items.map(({ id, conversationId, parentPath, content, attachments, agentName }) => ({
    id,
    conversationId,
    parentPath,
    content,
    attachments,
    agentName,
    isPreparing: queue.isPreparing(id),
  }));
}

/** Whether a reply is in progress; when only young placeholders block, the queue looks again once they have aged out. */
function blockingCheck(getContext: () => ChatServiceContext) {
  const rechecks = new Map<string, ReturnType<typeof setTimeout>>();
  return (conversationId: string): boolean => {
    const { awaited, queue } = getContext();
    const now = Date.now();
    const blocking = conversationBlocking({
      generating: useChatStore.getState().generatingConversationIds.has(conversationId),
      messages: useMessageStore.getState().messagesByConversation[conversationId] ?? [],
      isAwaited: (placeholderId) => awaited.has(placeholderId),
      now,
    });
    // Each check replaces the conversation's earlier timer, so at most one recheck is pending for
    // it; clearTimeout ignores the undefined of a first check.
    clearTimeout(rechecks.get(conversationId));
    rechecks.delete(conversationId);
    if (blocking.blocked && blocking.until !== undefined) {
      // With now at 1000 and until at 6000 the kick comes 5000 ms later. It is needed because a
      // placeholder that merely grows older causes no push that would wake the queue.
      rechecks.set(conversationId, setTimeout(() => queue.kick(conversationId), blocking.until - now));
    }
    return blocking.blocked;
  };
}

function createContext(changed: () => void): ChatServiceContext {
  const context: ChatServiceContext = {
    queue: new SendQueue({
      // Wrapped in a function because dispatch is a const assigned further down, from the finished
      // context; naming it directly here would read it before its initialization and throw.
      dispatch: (item) => dispatch(item),
      isBlocked: blockingCheck(() => context),
      changed,
      discarded: deleteFilesOf,
      failed(error) {
        console.error(colorTag("Queued send failed:"), error);
        toast.error("Send queue paused after an error. Review the message before resuming.");
      },
    }),
    awaited: new AwaitedReplies(),
    deleted: new Set(),
    preparing: new Map(),
  };
  const dispatch = createQueuedDispatch(context);
  return context;
}

/** The selected agent as it is now; later edits of the agent do not change a queued message. */
function snapshotSelectedAgent() {
  // The clone cuts the tie to the settings store; with no agent selected, the first built-in one
  // is used.
  return structuredClone(useSettingsStore.getState().getSelectedAgent() ?? createDefaultBuiltinAgents()[0]!);
}

function submitOperation({ queue, preparing }: ChatServiceContext): ChatServiceState["submitUserMessage"] {
  return async (modelGlobalId, systemPrompt, message, options = {}) => {
    if (!modelGlobalId) {
      toast.error("No model selected");
      console.error(colorTag("No model selected"));
      return;
    }
    // Nothing is awaited before the enqueue, so conversation, agent and parent path all come from
    // the moment of the call, and successive calls are queued in their order.
    const { conversationId, title } = useChatStore.getState();
    const agent = snapshotSelectedAgent();
    // A branch target the user has set wins over the message being prepared; only without one is
    // the preparing item's parent path taken.
    const behindPreparing = useUserInputStore.getState().branchFromTarget === null ? preparing.get(conversationId) : undefined;
    const content = message.content ?? "";
    // The expansion goes in as a promise, so the item takes its place in the queue at once; the
    // attachments are cloned so that later changes to the draft cannot reach it.
    queue.enqueue({
      id: crypto.randomUUID(),
      conversationId,
      title,
      // Behind the message being stored now: its dispatch re-aims this one below its reply.
      parentPath: behindPreparing ?? resolveNewMessageParentPath(conversationId),
      content,
      expandedContent: options.keepPlaceholders ? Promise.resolve(content) : expandPrompt(content, options),
      attachments: structuredClone([...(message.attachments ?? [])]),
      agentName: agent.name,
      agent,
      modelGlobalId,
      systemPrompt,
    });
  };
}

function createChatServiceStore() {
  return create<ChatServiceState>()((set) => {
    // Builds a new array and a new Set each time: zustand compares by reference, so handing out
    // the queue's own collection would hide changes from subscribers.
    const context = createContext(() => set({ pendingMessages: pendingOf(context.queue), pausedConversations: new Set(context.queue.paused) }));
    const { queue } = context;
    subscribeChatServicePushes(context, abortMessage);
    const submitUserMessage = submitOperation(context);
    api.on("select-agent", "chat-service-store/select-agent", (payload: unknown) => void handleSelectAgentCommand(payload, submitUserMessage));
    return {
      pendingMessages: [],
      pausedConversations: new Set<string>(),
      submitUserMessage,
      regenerateMessage,
      abortMessage,
      removePendingMessage(itemId) {
        // Check and removal run in one synchronous step, so the item cannot start being prepared
        // in between.
        if (!queue.isPreparing(itemId)) queue.removeWhere((item) => item.id === itemId);
      },
      resumePendingMessages: (conversationId) => queue.resume(conversationId),
    };
  });
}

/** Turns what the user sends into stored messages and running replies, one conversation queue at a time. */
export const useChatServiceStore = createChatServiceStore();
