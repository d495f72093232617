/*
 * Holds the list of conversations in a zustand store that is saved to localStorage and shared with
 * other windows. User actions change the list through operations that all receive the same setter
 * and reader, and pushes from the host take that route too. Toggling a favourite and deleting
 * change the list first and undo it if the host refuses, while a save waits for the host's reply
 * before it touches the list. Deletions also clear the message store's cache for that
 * conversation. Creating the store subscribes to pushes, so importing the module needs the host's
 * api to be in place.
 */
import { create } from "zustand";
import { persist } from "zustand/middleware";
import type { BranchPromotion, Conversation } from "../../../shared/index.js";
import { colorTag, persistOptions, syncStoreAcrossWindows } from "../../foundation/index.js";
import { provideBranchOrders } from "./branch-orders-source.js";
import { promoteBranchPathsOperation } from "./branch-promotion.js";
import { saveConversationOperation, type ConversationDraft } from "./conversation-activity.js";
import { deleteConversationOperation } from "./conversation-deletion.js";
import {
  changeConversations,
  findConversation,
  updateConversation,
  withoutConversation,
  type ConversationList,
  type ConversationListState,
  type ConversationStoreContext,
} from "./conversation-list.js";
import { conversationsEqual, type ListedConversation } from "./listed-conversation.js";
import { useMessageStore } from "./message-store.js";

export interface ConversationStoreState extends ConversationListState {
  loadConversations(): Promise<void>;
  saveConversation(draft: ConversationDraft): Promise<void>;
  deleteConversationAndNavigate(conversationId: string): Promise<void>;
  toggleFavorite(conversationId: string): Promise<void>;
  getConversation(conversationId: string): ListedConversation | undefined;
  promoteBranchPath(conversationId: string, parentPath: string, childId: number): Promise<void>;
  promoteBranchPaths(conversationId: string, entries: readonly BranchPromotion[]): Promise<void>;
}

/**
 * Off is expressed by leaving the key out, not by false, so switching a favourite on and off again
 * gives a record without the flag.
 */
function withFavoriteToggled({ isFavorite, ...rest }: ListedConversation): ListedConversation {
  return isFavorite ? rest : { ...rest, isFavorite: true };
}

function withoutFirstUserContent({ firstUserContent: _preview, ...conversation }: ListedConversation): Conversation {
  return conversation;
}

/**
 * Undefined means the request failed and the list must stay; an empty array is a real answer and
 * empties it.
 */
async function requestList(): Promise<ConversationList | undefined> {
  try {
    const reply: unknown = await api.conversations.list();
    return Array.isArray(reply) ? (reply as ListedConversation[]) : [];
  } catch (error) {
    // A passing failure must not wipe the stored list, the prefetched messages and the history view.
    console.error(colorTag("Failed to load conversations from main process:"), error);
    return undefined;
  }
}

/**
 * A failure is undone by toggling again on the list of that moment, not by putting an old list
 * back, so other changes made while the request was out are kept.
 */
function toggleFavoriteOperation(context: ConversationStoreContext) {
  const toggle = (conversationId: string): void =>
    changeConversations(context, (conversations) => updateConversation(conversations, conversationId, withFavoriteToggled));
  return async (conversationId: string): Promise<void> => {
    // An id that is not listed sends no request, since there is no flag here to show or to turn
    // back.
    if (!findConversation(context.get().conversations, conversationId)) return;
    toggle(conversationId);
    try {
      await api.conversations.toggleFavorite(conversationId);
    } catch (error) {
      console.error(colorTag("Failed to toggle favorite:"), error);
      toggle(conversationId);
    }
  };
}

function applyPushedConversation(context: ConversationStoreContext, pushed: ListedConversation): void {
  const listed = findConversation(context.get().conversations, pushed.id);
  if (!listed) return;
  // Pushes never carry the preview text; only the full list request does.
  const record = "firstUserContent" in pushed || !("firstUserContent" in listed) ? pushed : { ...pushed, firstUserContent: listed.firstUserContent };
  // updateConversation returns a new array even for an equal record, so without this check every
  // echo would wake the listeners and be posted to the other windows.
  if (conversationsEqual(listed, record)) return;
  // The record is replaced as a whole: apart from the preview text, a field missing from the push
  // disappears from the list.
  changeConversations(context, (conversations) => updateConversation(conversations, pushed.id, () => record));
}

/**
 * When this page deleted the conversation itself, the entry is already gone and the list stays the
 * same array.
 */
function removePushedDeletion(context: ConversationStoreContext, conversationId: string): void {
  changeConversations(context, (conversations) => withoutConversation(conversations, conversationId));
  useMessageStore.getState().removeMessagesByConversation(conversationId);
}

/** Pushes go through the synchronised setter too: the other chat windows get no pushes of their own. */
function subscribePushes(context: ConversationStoreContext): void {
  api.conversations.onUpdated((conversation) => applyPushedConversation(context, conversation));
  api.conversations.onDeleted((conversationId) => removePushedDeletion(context, conversationId));
}

function createConversationStore() {
  const store = create<ConversationStoreState>()(
    persist(
      (ownSet, get) => {
        // The operations and the push handlers must use this setter; a change made through ownSet
        // alone would not reach the other windows.
        const set = syncStoreAcrossWindows<ConversationStoreState>(ownSet, "conversation-store");
        const context: ConversationStoreContext = { set, get };
        // The handlers read the list through get(), which has no state until this function
        // returns, so a push must not be delivered during the subscription itself.
        subscribePushes(context);
        const promote = promoteBranchPathsOperation(context);
        return {
          conversations: [],
          async loadConversations() {
            const conversations = await requestList();
            // An empty array is truthy, so an empty history does replace the list; only a failed
            // request is skipped.
            if (conversations) set({ conversations });
          },
          saveConversation: saveConversationOperation(context),
          deleteConversationAndNavigate: deleteConversationOperation(context),
          toggleFavorite: toggleFavoriteOperation(context),
          getConversation: (conversationId) => findConversation(get().conversations, conversationId),
          // A single promotion is a batch of one; the two actions differ only in the text logged
          // on failure.
          promoteBranchPath: (conversationId, parentPath, childId) =>
            promote(conversationId, [{ parentPath, childId }], "Failed to patch branch orders:"),
          promoteBranchPaths: (conversationId, entries) => promote(conversationId, entries, "Failed to batch patch branch orders:"),
        };
      },
      {
        ...persistOptions<ConversationStoreState, "conversations">({ name: "conversation-store", version: 0, fields: ["conversations"] }),
        // The preview text returns with the next full list load.
        partialize: (state) => ({ conversations: state.conversations.map(withoutFirstUserContent) }),
      },
    ),
  );

  // The lookup reads the store at each call, so it gives the current orders, or undefined for a
  // conversation that is not listed or has none.
  provideBranchOrders((conversationId) => findConversation(store.getState().conversations, conversationId)?.branchOrders);
  return store;
}

/** The chat page's list of stored conversations, kept in step with the host and the other chat windows. */
export const useConversationStore = createConversationStore();
