/*
 * Checks what the chat stores share between windows and what they keep when a window closes or
 * reloads. The tests call the stores through window.chatState inside real pages, since broadcast
 * channels and local storage connect pages of one browser context. A test begins with openFresh to
 * empty the shared storage. A further window, or one that must find stored data, uses plain open,
 * because another clear would wipe what the first window wrote.
 */
import { describe, expect, it } from "vitest";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// The chat state's stores in Chromium (fixture chat-state-stores): two pages of one context share
// the local storage and the broadcast channels as two chat windows do.

interface Store<S> {
  getState(): S;
}

declare global {
  interface Window {
    chatState: {
      useConversationStore: Store<{
        conversations: { id: string; isFavorite?: true }[];
        loadConversations(): Promise<void>;
        toggleFavorite(id: string): Promise<void>;
      }>;
      useMessageStore: Store<{
        messagesByConversation: Record<string, { id: number; content: string }[]>;
        setWarmCacheConversation(id: string | null): void;
        upsertMessage(message: unknown): void;
      }>;
      useUserInputStore: Store<{
        inputHistory: string[];
        currentInput: string;
        addToHistory(text: string): void;
        setCurrentInput(text: string): void;
      }>;
      listenToConversationBroadcasts(): void;
      heard: unknown[];
    };
  }
}

const CONVERSATION = { id: "con-1a2b3c4d-5e6f", title: "Trip", createdAt: 1, lastUpdatedAt: 2 };
const MESSAGE = {
  id: 1,
  conversationId: CONVERSATION.id,
  parentPath: "/",
  role: "user",
  content: "Where to?",
  status: "completed",
  createdAt: 1,
  updatedAt: 1,
};

describe.skipIf(!hasChromium())("the chat state stores in real windows", () => {
  const harness = usePageHarness();
  const open = () =>
    harness.open("fixtures/chat-state-stores", {
      answers: { "app:bootstrap": bootstrapPayload(), "conversations:list": [CONVERSATION] },
    });
  /** A window over an empty shared storage: earlier tests' pages wrote to the same profile. */
  const openFresh = async (): Promise<HarnessPage> => {
    const opened = await open();
    // The reload has to follow the clear: stores that were filled on the first load would
    // otherwise keep the old data in memory.
    await opened.page.evaluate(() => localStorage.clear());
    await opened.page.reload();
    return opened;
  };

  it("shows a conversation change in the other window, which does not post it back", async () => {
    const first = await openFresh();
    const second = await open();
    await first.page.evaluate(() => window.chatState.useConversationStore.getState().loadConversations());
    // Both windows need the conversation in their own list before the toggle, or the second would
    // have no entry on which to show the change.
    await second.page.evaluate(() => window.chatState.useConversationStore.getState().loadConversations());
    // Broadcasts caused by the loading get time to pass before listening starts, so that heard
    // counts the toggle alone.
    await first.page.waitForTimeout(100);
    await first.page.evaluate(() => window.chatState.listenToConversationBroadcasts());

    await first.page.evaluate(() => window.chatState.useConversationStore.getState().toggleFavorite("con-1a2b3c4d-5e6f"));

    await expect
      .poll(() => second.page.evaluate(() => window.chatState.useConversationStore.getState().conversations[0]?.isFavorite))
      .toBe(true);
    // An echo would arrive late and cannot be polled for, so the test gives it 200 ms. One heard
    // entry is the toggle's own broadcast; a second would be the other window posting it back.
    await second.page.waitForTimeout(200);
    expect(await first.page.evaluate(() => window.chatState.heard.length)).toBe(1);
    // The second window takes over the change without asking the host to toggle as well, which
    // could undo the favorite.
    expect(await second.calls("conversations:toggleFavorite")).toEqual([]);
  });

  it("stores a warm-list change made 200 ms before the window closes", async () => {
    const closing = await openFresh();
    await closing.page.evaluate((message) => {
      const cache = window.chatState.useMessageStore.getState();
      // The conversation is made the warm one before its message arrives, so the message belongs
      // to a conversation that is kept.
      cache.setWarmCacheConversation(message.conversationId);
      cache.upsertMessage(message);
    }, MESSAGE);
    await closing.page.waitForTimeout(200);
    await closing.page.close();

    // This page has its own memory, so messages it shows without any upsert must come from the
    // shared storage.
    const next = await open();
    expect(await next.page.evaluate(() => window.chatState.useMessageStore.getState().messagesByConversation)).toEqual({
      [CONVERSATION.id]: [MESSAGE],
    });
  });

  it("keeps the input history across a reload, but not the composer text", async () => {
    const chatWindow = await openFresh();
    await chatWindow.page.evaluate(() => {
      const input = window.chatState.useUserInputStore.getState();
      input.addToHistory("Plan a trip");
      input.setCurrentInput("half-written");
    });

    await chatWindow.page.reload();

    // Both values were set in the same store before the reload, so the test separates the part
    // that is stored from the part that starts empty again.
    expect(
      await chatWindow.page.evaluate(() => {
        const { inputHistory, currentInput } = window.chatState.useUserInputStore.getState();
        return { inputHistory, currentInput };
      }),
    ).toEqual({ inputHistory: ["Plan a trip"], currentInput: "" });
  });
});
