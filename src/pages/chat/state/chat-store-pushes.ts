/*
 * Connects the chat store to the host: window commands open a conversation or a new chat, and
 * pushed messages and conversations update titles and the set of generating replies. The store is
 * passed in as a narrow interface, because the chat store itself imports this module. Handlers
 * call getState when a push arrives, so they act on the conversation shown at that moment. Menu
 * bar commands change the view first, wait for a paint and acknowledge last.
 */
import type { Acknowledge } from "../../../bridge/index.js";
import type { Conversation, Message } from "../../../shared/index.js";
import { colorTag } from "../../foundation/index.js";
import { afterNextPaint } from "./after-next-paint.js";
import { focusComposerEditor } from "./composer-focus.js";
import { useConversationStore } from "./conversation-store.js";

/** What the pushes change in the chat store. */
export interface ChatStorePushTarget {
  getState(): {
    conversationId: string;
    title: string;
    startNewChat(): void;
    loadConversation(conversation: Conversation): Promise<void>;
    setConversationGenerating(conversationId: string, generating: boolean): void;
    updateCurrentTitle(title: string): void;
    generateConversationMetadata(): Promise<void>;
  };
}

const UNTITLED = "Untitled Chat";
/**
 * The statuses after which a reply no longer counts as generating, failures and aborts included.
 */
const TERMINAL_STATUSES: ReadonlySet<Message["status"]> = new Set(["completed", "aborted", "error"]);

async function findConversationForCommand(conversationId: string): Promise<Conversation | undefined> {
  const conversations = useConversationStore.getState();
  const listed = conversations.getConversation(conversationId);
  if (listed) return listed;
  // A conversation can be newer than the loaded list, so the list is refreshed before the host is
  // asked for the single record.
  await conversations.loadConversations();
  // State is read again because the snapshot taken above still holds the list from before the
  // refresh.
  return useConversationStore.getState().getConversation(conversationId) ?? (await api.conversations.get(conversationId));
}

/** The host reveals the panel on the acknowledgement, so it follows the drawn view even after a failure. */
async function openForCommand(store: ChatStorePushTarget, conversationId: string, acknowledge: Acknowledge): Promise<void> {
  try {
    const conversation = await findConversationForCommand(conversationId);
    if (conversation) {
      await store.getState().loadConversation(conversation);
      focusComposerEditor();
    }
  } catch (error) {
    console.error(colorTag("Failed to open conversation from menu bar:"), error);
  }
  await afterNextPaint();
  acknowledge();
}

function followReplies(store: ChatStorePushTarget): void {
  api.messages.onUpdated((message) => {
    const { conversationId, title, generateConversationMetadata } = store.getState();
    // Metadata is generated for whichever conversation is current, so a reply that completes
    // elsewhere must not trigger it.
    if (message.conversationId !== conversationId || message.role !== "assistant" || message.status !== "completed") return;
    if (title === "" || title === UNTITLED) void generateConversationMetadata();
  });
  // Unlike the handler above, this one covers replies in any conversation, since a reply may end
  // after the user has moved to another chat.
  api.messages.onUpdated((message) => {
    if (message.role === "assistant" && TERMINAL_STATUSES.has(message.status)) {
      store.getState().setConversationGenerating(message.conversationId, false);
    }
  });
}

/** The host's window commands and the pushes that change what the chat store shows. */
export function subscribeChatStorePushes(store: ChatStorePushTarget): void {
  api.on("reset-chat", "chat-reset-from-main", () => {
    store.getState().startNewChat();
    focusComposerEditor();
  });
  api.menuBar.onOpenConversation((conversationId, acknowledge) => void openForCommand(store, conversationId, acknowledge));
  api.menuBar.onNewChat((acknowledge) => {
    store.getState().startNewChat();
    focusComposerEditor();
    void afterNextPaint().then(acknowledge);
  });
  followReplies(store);
  api.conversations.onUpdated((conversation) => {
    const state = store.getState();
    // updateCurrentTitle takes no id, so without this check a renamed conversation elsewhere would
    // overwrite the title on show.
    if (conversation.id === state.conversationId) state.updateCurrentTitle(conversation.title);
  });
}
