/*
 * Holds the chat page's messages as one list per conversation, filled from the entry stored by an
 * earlier page, from the host's replies and from its pushes. A conversation missing from the map
 * has not been loaded and is requested on demand, while an empty list is a finished answer.
 * Changes replace the map and the list concerned and leave the other lists as they are, so
 * identity tells what changed. After a change, persist passes the warm conversation's list alone
 * to the throttled storage, which writes it later or when the page is hidden.
 */
import { create } from "zustand";
import { persist } from "zustand/middleware";
import type { Message, MessagesDeletedPayload } from "../../../shared/index.js";
import { colorTag, persistOptions } from "../../foundation/index.js";
import { activePathOf } from "./active-path.js";
import { branchOrdersOf } from "./branch-orders-source.js";
import { createThrottledPersistStorage, type ThrottledPersistStorage } from "./throttled-persist-storage.js";

export type MessageList = readonly Message[];
export type MessagesByConversation = Readonly<Record<string, MessageList>>;

/** The one list of every absent conversation, so that selectors over it stay stable. */
export const EMPTY_MESSAGES: MessageList = Object.freeze([]);

/**
 * The rule behind the methods: a missing key means "ask the host", an empty list means "nothing
 * there".
 */
export interface MessageStoreState {
  /** Lists are replaced, never changed in place, so that views can compare them by identity. */
  messagesByConversation: MessagesByConversation;
  /** The conversation whose list survives a page load. */
  warmCacheConversationId: string | null;
  /**
   * Changes only the id and loads nothing; the next stored record then holds that conversation's
   * list, or an empty map if it has none.
   */
  setWarmCacheConversation(conversationId: string | null): void;
  loadConversationMessages(conversationId: string): Promise<MessageList>;
  reloadConversationMessages(conversationId: string): Promise<MessageList>;
  setMessagesForConversation(conversationId: string, messages: MessageList): void;
  upsertMessage(message: Message): void;
  removeMessages(conversationId: string, messageIds: readonly number[]): void;
  removeMessagesByConversation(conversationId: string): void;
  getMessage(messageId: number): Message | undefined;
  getActivePath(conversationId: string): MessageList;
}

/** Records before version 1 held every cached conversation; they are dropped rather than trusted. */
export function migrateMessageStore(state: unknown, version: number): unknown {
  return version < 1 ? { messagesByConversation: {} } : state;
}

/**
 * Passes on the cached array itself, not a copy, so the storage can tell by identity whether it
 * changed. With lists for con-a and con-b and con-a warm, the result holds con-a alone; with no
 * warm id, or no list for it, the result is empty.
 */
function warmOnly({ messagesByConversation, warmCacheConversationId: warmId }: MessageStoreState): MessagesByConversation {
  const list = warmId === null ? undefined : messagesByConversation[warmId];
  return list && warmId !== null ? { [warmId]: list } : {};
}

/**
 * A known message keeps its place: with ids 1, 2, 3, a new copy of 2 goes to index 1, while
 * message 4 is added at the end. Both ways give a new array.
 */
function withUpsert(list: MessageList, message: Message): MessageList {
  const index = list.findIndex((cached) => cached.id === message.id);
  return index === -1 ? [...list, message] : list.with(index, message);
}

function withoutKey(map: MessagesByConversation, key: string): MessagesByConversation {
  const { [key]: _removed, ...rest } = map;
  return rest;
}

function createMessageStore(storage: ThrottledPersistStorage) {
  const store = create<MessageStoreState>()(
    persist(
      (set, get) => {
        // Zustand merges the returned part into the state, so the warm id survives. Other
        // conversations' lists are carried over as the same arrays.
        const setEntry = (conversationId: string, messages: MessageList): void => {
          set((state) => ({ messagesByConversation: { ...state.messagesByConversation, [conversationId]: messages } }));
        };

        // Rejects when the request fails, before setEntry is reached, so a failure leaves the
        // cache as it was. The callers catch it.
        const fetchMessages = async (conversationId: string): Promise<MessageList> => {
          const reply: unknown = await api.messages.getByConversation(conversationId);
          // A reply that is not an array becomes an empty list and is cached as such.
          const messages: MessageList = Array.isArray(reply) ? (reply as Message[]) : [];
          setEntry(conversationId, messages);
          return messages;
        };

        return {
          messagesByConversation: {},
          warmCacheConversationId: null,
          setWarmCacheConversation(warmCacheConversationId) {
            set({ warmCacheConversationId });
          },
          async loadConversationMessages(conversationId) {
            const cached = get().messagesByConversation[conversationId];
            // An empty array is truthy, so a conversation known to have no messages is not
            // requested again.
            if (cached) return cached;
            try {
              const messages = await fetchMessages(conversationId);
              console.log(colorTag("[MessageStore] Loaded"), `${messages.length} messages for conversation ${conversationId}`);
              return messages;
            } catch (error) {
              console.error(colorTag("Failed to load messages for conversation:"), error);
              // Returned but not stored: with no entry made, the next load asks the host again.
              return EMPTY_MESSAGES;
            }
          },
          // Goes to the host even when a list is cached. After a failure the caller gets the empty
          // list, while the cached one stays in the map.
          async reloadConversationMessages(conversationId) {
            try {
              return await fetchMessages(conversationId);
            } catch (error) {
              console.error(colorTag("Failed to reload messages for conversation:"), error);
              return EMPTY_MESSAGES;
            }
          },
          setMessagesForConversation: setEntry,
          // Makes the entry if there is none; the push listener therefore checks for itself
          // whether the conversation is wanted.
          upsertMessage(message) {
            setEntry(message.conversationId, withUpsert(get().messagesByConversation[message.conversationId] ?? EMPTY_MESSAGES, message));
          },
          removeMessages(conversationId, messageIds) {
            const list = get().messagesByConversation[conversationId];
            if (!list || messageIds.length === 0) return;
            const removed = new Set(messageIds);
            const kept = list.filter((message) => !removed.has(message.id));
            // Equal lengths mean that none of the ids was in the list. Skipping the update then
            // spares subscribers a new list with the same contents.
            if (kept.length !== list.length) setEntry(conversationId, kept);
          },
          // Takes the key out and does not leave an empty list, so a later load asks the host.
          removeMessagesByConversation(conversationId) {
            const map = get().messagesByConversation;
            if (Object.hasOwn(map, conversationId)) set({ messagesByConversation: withoutKey(map, conversationId) });
          },
          getMessage(messageId) {
            const { messagesByConversation: map, warmCacheConversationId: warmId } = get();
            // Almost every lookup is of the conversation on screen.
            const warm = warmId === null ? undefined : map[warmId]?.find((message) => message.id === messageId);
            if (warm) return warm;
            for (const [conversationId, list] of Object.entries(map)) {
              // The warm list has already been searched above.
              if (conversationId === warmId) continue;
              const found = list.find((message) => message.id === messageId);
              if (found) return found;
            }
            return undefined;
          },
          getActivePath(conversationId) {
            const path = activePathOf(conversationId, get().messagesByConversation[conversationId] ?? EMPTY_MESSAGES, branchOrdersOf(conversationId));
            // An empty path is swapped for the shared constant, so repeated reads give the same
            // array.
            return path.length === 0 ? EMPTY_MESSAGES : path;
          },
        };
      },
      {
        ...persistOptions<MessageStoreState, "messagesByConversation">({
          name: "message-store",
          version: 1,
          fields: ["messagesByConversation"],
          migrate: migrateMessageStore,
        }),
        storage,
        // Has to come after the spread to win over a partialize the shared options may bring.
        partialize: (state) => ({ messagesByConversation: warmOnly(state) }),
      },
    ),
  );

  // Attached once the store exists, because the listener reads its state on each push.
  api.messages.onUpdated((message) => {
    const { messagesByConversation, warmCacheConversationId, getMessage, upsertMessage } = store.getState();
    // A list started from a single push would pass for a complete one on the next load. The warm
    // conversation is taken even without an entry.
    if (message.conversationId !== warmCacheConversationId && !Object.hasOwn(messagesByConversation, message.conversationId)) return;
    // The echo of the page's own write carries the time the page set; only newer rows are news.
    const cached = getMessage(message.id);
    // An equal time is dropped too: with a cached copy of time 2, a push of time 2 is ignored and
    // one of time 3 replaces it.
    if (cached && cached.updatedAt >= message.updatedAt) return;
    upsertMessage(message);
  });
  // Needs no check of its own, since removeMessages ignores conversations and ids that are not
  // cached.
  api.messages.onDeleted(({ conversationId, messageIds }: MessagesDeletedPayload) =>
    store.getState().removeMessages(conversationId, messageIds),
  );
  return store;
}

/**
 * The store and the pagehide flush must share this one instance, because the pending write is held
 * in it.
 */
const messageCacheStorage = createThrottledPersistStorage(() => localStorage);
// A change made within the last second before the window closes is still stored.
window.addEventListener("pagehide", () => messageCacheStorage.flush());

/** The chat page's cache of stored messages, one list per conversation; only the warm one is persisted. */
export const useMessageStore = createMessageStore(messageCacheStorage);
