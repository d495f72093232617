/*
 * Holds the id and title of the conversation on show and moves between conversations, keeping
 * messages, settings and the composer's branch target in step. A move clears the branch target,
 * changes the id and selects an agent; the messages themselves stay in the message store. Longer
 * work is handed to helpers, which get the state or a few callbacks from here. Once the store
 * exists, the module registers it with the conversation store's link and subscribes it to the
 * host's pushes, so importing the module has effects.
 */
import { create } from "zustand";
import { persist } from "zustand/middleware";
import { BUILTIN_DEFAULT_ASSISTANT_ID, type Conversation, type Message, type MessageAttachment } from "../../../shared/index.js";
import { colorTag, hasStoredSnapshot, persistOptions, syncStoreAcrossWindows, useSettingsStore } from "../../foundation/index.js";
import { registerChatStoreLink } from "./chat-store-link.js";
import { subscribeChatStorePushes } from "./chat-store-pushes.js";
import { createConversationId, findNeighborConversation } from "./conversation-ids.js";
import { useConversationStore } from "./conversation-store.js";
import { stepThroughConversations, stepThroughFavorites, type StepDirection } from "./conversation-stepping.js";
import { expandPrompt, type ExpandPromptOptions } from "./expand-prompt.js";
import { deleteLeafResponse } from "./leaf-response-removal.js";
import { toPersistableMessage } from "./message-helpers.js";
import { addMessagePair, type MessagePairOptions } from "./message-pair.js";
import { useMessageStore } from "./message-store.js";
import { useUserInputStore } from "./user-input-store.js";

export interface ChatStoreState {
  /** A stored conversation, or a new id that becomes stored with its first message. */
  conversationId: string;
  /** Empty for a new or untitled conversation. */
  title: string;
  /** Conversations whose reply this page started and has not yet seen end. */
  generatingConversationIds: ReadonlySet<string>;
  startNewChat(): void;
  loadConversation(conversation: Conversation): Promise<void>;
  navigateConversation(direction: StepDirection): void;
  navigateFavoriteConversation(direction: StepDirection): void;
  transitionAfterConversationDeletion(conversationId: string): void;
  addMessagePair(model: string, content: string, attachments: readonly MessageAttachment[], options?: MessagePairOptions): Promise<number>;
  updateMessage(messageId: number, changes: Partial<Message>, options?: { persist?: boolean }): void;
  updateCurrentTitle(title: string): void;
  setConversationGenerating(conversationId: string, generating: boolean): void;
  generateConversationMetadata(): Promise<void>;
  expandPrompt(text: string, options?: ExpandPromptOptions): Promise<string>;
  deleteLeafResponse(messageId: number): Promise<void>;
}

/** The agent of the conversation's last reply that names one, when that agent still exists. */
function chooseAgentOf(conversationId: string): void {
  const settings = useSettingsStore.getState();
  // Reads the message cache, so the messages have to be loaded first. An empty path names no agent
  // and leads to the default assistant.
  const lastAgentId = useMessageStore
    .getState()
    .getActivePath(conversationId)
    .findLast((message) => message.role === "assistant" && message.agentId !== undefined)?.agentId;
  const known = settings.agents.some((agent) => agent.id === lastAgentId);
  settings.setSelectedAgentId(known && lastAgentId !== undefined ? lastAgentId : BUILTIN_DEFAULT_ASSISTANT_ID);
}

/**
 * Returns undefined when the membership is already as asked, so the caller can skip the update.
 * Otherwise it returns a copy: changing the set in place would keep its identity, and subscribers
 * comparing references would miss the change.
 */
function withMembership(ids: ReadonlySet<string>, conversationId: string, member: boolean): ReadonlySet<string> | undefined {
  if (ids.has(conversationId) === member) return undefined;
  const next = new Set(ids);
  if (member) next.add(conversationId);
  else next.delete(conversationId);
  return next;
}

const CHAT_STORE_KEY = "chat-store";

function createChatStore() {
  const store = create<ChatStoreState>()(
    persist(
      (ownSet, get) => {
        // The actions below write through this wrapper. Using ownSet directly would bypass the
        // sharing with other windows.
        const set = syncStoreAcrossWindows<ChatStoreState>(ownSet, "chat-store");
        // Id and title change in one update, so no subscriber sees the new id beside the old
        // title.
        const show = (conversation: Conversation) => set({ conversationId: conversation.id, title: conversation.title });

        const startNewChat = (): void => {
          // A branch target points into the conversation being left, so it must not carry over to
          // the new chat.
          useUserInputStore.getState().clearBranchFromTarget();
          useSettingsStore.getState().setSelectedAgentId(BUILTIN_DEFAULT_ASSISTANT_ID);
          set({ conversationId: createConversationId(), title: "" });
        };

        const loadConversation = async (conversation: Conversation): Promise<void> => {
          useUserInputStore.getState().clearBranchFromTarget();
          // Tests for the key, not for a filled list: an empty cached list counts as loaded and
          // causes no request.
          if (Object.hasOwn(useMessageStore.getState().messagesByConversation, conversation.id)) {
            // With the messages at hand the agent is selected before the switch, so whatever
            // reacts to the new id already finds the matching agent.
            chooseAgentOf(conversation.id);
            show(conversation);
            return;
          }
          // Switches before loading, so the window follows the click at once and stepping code can
          // read the new id without waiting.
          show(conversation);
          await useMessageStore.getState().loadConversationMessages(conversation.id);
          // The user may have moved on while the messages loaded; the agent is then theirs to keep.
          if (get().conversationId === conversation.id) chooseAgentOf(conversation.id);
        };

        return {
          conversationId: createConversationId(),
          title: "",
          generatingConversationIds: new Set<string>(),
          startNewChat,
          loadConversation,
          navigateConversation(direction) {
            // The step has three outcomes: a new chat, a conversation, or nothing at the end of
            // the row, in which case the view stays.
            const step = stepThroughConversations(useConversationStore.getState().conversations, get().conversationId, direction);
            if (step === "new-chat") startNewChat();
            else if (step) void loadConversation(step.conversation);
          },
          navigateFavoriteConversation(direction) {
            const target = stepThroughFavorites(useConversationStore.getState().conversations, get().conversationId, direction);
            if (target) void loadConversation(target);
          },
          transitionAfterConversationDeletion(deletedId) {
            const currentId = get().conversationId;
            // Deleting a conversation that is not on show must not move the view.
            if (currentId !== deletedId) return;
            const neighbor = findNeighborConversation(currentId, deletedId);
            if (neighbor) void loadConversation(neighbor);
            else startNewChat();
          },
          // State is taken at the moment of the call, so the pair goes to the conversation that is
          // current then.
          addMessagePair: (model, content, attachments, options) => addMessagePair(get(), model, content, attachments, options),
          updateMessage(messageId, changes, options = {}) {
            const messages = useMessageStore.getState();
            const cached = messages.getMessage(messageId);
            if (!cached) return;
            // The order of the spreads decides: changes win over the cached fields, and the fresh
            // updatedAt wins over one passed in changes.
            const next: Message = { ...cached, ...changes, updatedAt: Date.now() };
            // The cache is updated before the host is asked and is not rolled back if storing
            // fails; the failure is only logged.
            messages.upsertMessage(next);
            // Leaves the change in this page's cache without sending it to the host.
            if (options.persist === false) return;
            api.messages.upsert(toPersistableMessage(next)).catch((error: unknown) => console.error(colorTag("Failed to update message:"), error));
          },
          updateCurrentTitle: (title) => set({ title }),
          setConversationGenerating(conversationId, generating) {
            const next = withMembership(get().generatingConversationIds, conversationId, generating);
            if (next) set({ generatingConversationIds: next });
          },
          async generateConversationMetadata() {
            // Failures are logged here, so the push handler can start this without awaiting it.
            try {
              await api.conversations.generateMetadata(get().conversationId);
            } catch (error) {
              console.error(colorTag("Failed to generate conversation metadata:"), error);
            }
          },
          expandPrompt,
          // The current id is passed as a function because it can change while the host is
          // working, for example when a deletion push moves the view first.
          deleteLeafResponse: (messageId) =>
            deleteLeafResponse({ getCurrentConversationId: () => get().conversationId, loadConversation, startNewChat }, messageId),
        };
      },
      persistOptions<ChatStoreState, "conversationId" | "title">({ name: CHAT_STORE_KEY, version: 0, fields: ["conversationId", "title"] }),
    ),
  );
  // A page that never leaves its first new chat would leave no record, and the next start would make
  // another new id, one the message cache holds no list for: stored now, the next start comes back
  // to this chat and its cached (empty) list, as it does to any other last conversation.
  if (!hasStoredSnapshot(CHAT_STORE_KEY)) store.setState({});
  return store;
}

/** Which conversation the chat window shows, and the moves between conversations. */
export const useChatStore = createChatStore();

// Has to follow the store's creation. Each callback reads the state when it is called, so the link
// does not hold on to an old snapshot.
registerChatStoreLink({
  getCurrentConversationId: () => useChatStore.getState().conversationId,
  transitionAfterConversationDeletion: (conversationId) => useChatStore.getState().transitionAfterConversationDeletion(conversationId),
  loadConversation: (conversation) => useChatStore.getState().loadConversation(conversation),
});
// Subscribing after the store is built means that a push arriving from now on finds complete state
// to act on.
subscribeChatStorePushes(useChatStore);
