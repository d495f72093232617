// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootstrapPayload } from "../../../../test/support/pages/bootstrap-payload.js";
import { createFakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import { closeBroadcastChannelsAfterEach, fillLocalStorage, settle } from "../../foundation/foundation.test-support.js";
import { loadChatState, message, type ChatState } from "./chat-state.test-support.js";

closeBroadcastChannelsAfterEach();

/**
 * The name the store gives its persist options. A different key here would leave every seeded
 * entry unread and every write uncounted.
 */
const KEY = "message-store";
let chat: ChatState;

/**
 * The store reads its stored entry while its module loads, so a test that needs one must write it
 * to localStorage before calling this.
 */
async function openPage(): Promise<void> {
  chat = await loadChatState(createFakeBridge({ answers: { "app:bootstrap": bootstrapPayload() } }));
  await settle();
}

/**
 * Read afresh on each call: a store update makes a new state object, and a held one would go on
 * showing the old lists.
 */
const cache = () => chat.useMessageStore.getState();
/**
 * Null means the entry is gone, which the tests must tell apart from an entry that is there but
 * holds an empty map.
 */
const stored = () => {
  const text = localStorage.getItem(KEY);
  return text === null ? null : (JSON.parse(text) as unknown);
};

/** Counts the writes of the entry from now on. */
function countWrites(): () => number {
  // The real storage is taken before the stub replaces the global, or the wrapper would forward to
  // itself. The store looks localStorage up through a function, so it can reach a stub that is
  // installed after the page has loaded.
  const real = localStorage;
  let count = 0;
  vi.stubGlobal("localStorage", {
    getItem: (key: string) => real.getItem(key),
    removeItem: (key: string) => real.removeItem(key),
    setItem(key: string, text: string) {
      // Writes of other keys pass through uncounted.
      if (key === KEY) count++;
      real.setItem(key, text);
    },
  });
  return () => count;
}

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
});

// The stub has no clear(), so without unstubAllGlobals the next beforeEach would fail on
// localStorage.clear().
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("writing the warm conversation", () => {
  // The first change starts the second and later ones must not restart it. With changes at 0 and
  // 500 ms, nothing is written at 999 ms and one write comes at 1000 ms; a restarted timer would
  // hold it back until 1500 ms.
  it("writes once a second after the first change, carrying the newest list", async () => {
    await openPage();
    const writes = countWrites();
    cache().setWarmCacheConversation("con-a");
    cache().upsertMessage(message(1));
    vi.advanceTimersByTime(500);
    cache().upsertMessage(message(2));
    vi.advanceTimersByTime(499);
    expect(writes()).toBe(0);

    vi.advanceTimersByTime(1);
    expect(writes()).toBe(1);
    // The record holds both messages, and no warm id, because partialize passes on the map alone.
    expect(stored()).toEqual({ state: { messagesByConversation: { "con-a": [message(1), message(2)] } }, version: 1 });
  });

  // The first write is let through before counting starts. The change to con-b makes a new map,
  // but con-a's list stays the same array, and that alone decides whether there is something to
  // write.
  it("writes nothing for a change of another conversation's list", async () => {
    await openPage();
    cache().setWarmCacheConversation("con-a");
    cache().upsertMessage(message(1));
    vi.runAllTimers();
    const writes = countWrites();

    cache().upsertMessage(message(2, { conversationId: "con-b" }));
    vi.runAllTimers();
    expect(writes()).toBe(0);
  });

  // Moving to con-b, which has no list, writes an empty map. Coming back offers the very array
  // written first, so the storage must compare with its latest write and not with lists it wrote
  // earlier: two writes in all.
  it("writes again when the warm id moves away and back to the same list", async () => {
    await openPage();
    cache().setWarmCacheConversation("con-a");
    cache().upsertMessage(message(1));
    vi.runAllTimers();
    const writes = countWrites();

    cache().setWarmCacheConversation("con-b");
    vi.runAllTimers();
    expect(stored()).toEqual({ state: { messagesByConversation: {} }, version: 1 });
    cache().setWarmCacheConversation("con-a");
    vi.runAllTimers();
    expect(writes()).toBe(2);
    expect(stored()).toEqual({ state: { messagesByConversation: { "con-a": [message(1)] } }, version: 1 });
  });

  // The content alone is as long as the cap, so the JSON around it takes the record over. The
  // entry is seeded first so that null proves a removal and not just a write that never happened.
  it("removes the entry instead of writing a list above the cap", async () => {
    await openPage();
    localStorage.setItem(KEY, JSON.stringify({ state: { messagesByConversation: {} }, version: 1 }));
    cache().setWarmCacheConversation("con-a");
    cache().upsertMessage(message(1, { content: "x".repeat(chat.MESSAGE_CACHE_MAX_CHARS) }));
    vi.runAllTimers();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it("drops the entry when the storage refuses the write, raising nothing", async () => {
    localStorage.setItem(KEY, JSON.stringify({ state: { messagesByConversation: {} }, version: 1 }));
    await openPage();
    fillLocalStorage();
    cache().setWarmCacheConversation("con-a");
    cache().upsertMessage(message(1));
    expect(() => vi.runAllTimers()).not.toThrow();
    // The list in memory is untouched by the failed write; only its stored copy is given up.
    expect(cache().messagesByConversation["con-a"]).toEqual([message(1)]);
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});

describe("reading the stored list at start", () => {
  // The fake bridge has no answer for message requests here, so the list can only have come from
  // storage.
  it("starts with the stored warm list before the host has answered", async () => {
    localStorage.setItem(KEY, JSON.stringify({ state: { messagesByConversation: { "con-a": [message(1)] } }, version: 1 }));
    await openPage();
    expect(cache().messagesByConversation).toEqual({ "con-a": [message(1)] });
  });

  // Padding with spaces leaves the JSON valid, so in the first case the length alone, 1,000,001
  // characters, causes the removal.
  it.each([
    ["one character too long", (text: string) => text.padEnd(1_000_001, " ")],
    ["not JSON", () => "{state:"],
  ])("removes a stored text that is %s and starts empty", async (_case, damage) => {
    const text = JSON.stringify({ state: { messagesByConversation: { "con-a": [message(1)] } }, version: 1 });
    localStorage.setItem(KEY, damage(text));
    await openPage();
    expect(cache().messagesByConversation).toEqual({});
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  // The cap itself is still allowed: 1,000,000 characters are kept, one more is refused.
  it("keeps a stored text of exactly the cap", async () => {
    const text = JSON.stringify({ state: { messagesByConversation: { "con-a": [message(1)] } }, version: 1 });
    localStorage.setItem(KEY, text.padEnd(1_000_000, " "));
    await openPage();
    expect(cache().messagesByConversation).toEqual({ "con-a": [message(1)] });
  });

  // Version 0 is below 1, so the migration swaps the whole state for an empty map, although the
  // record has the current shape.
  it("starts empty from a record of version 0", async () => {
    localStorage.setItem(KEY, JSON.stringify({ state: { messagesByConversation: { "con-a": [message(1)] } }, version: 0 }));
    await openPage();
    expect(cache().messagesByConversation).toEqual({});
  });
});

describe("the throttled storage on its own", () => {
  // Running all timers after the flush would set off a timer left behind, and the count would then
  // be 2.
  it("writes the pending record at once on flush, and not again when the timer would have fired", () => {
    const storage = chat.createThrottledPersistStorage(() => localStorage, { delayMs: 50 });
    const writes = countWrites();
    storage.setItem(KEY, { state: { messagesByConversation: { "con-a": [] } }, version: 1 });
    storage.flush();
    vi.runAllTimers();
    expect(writes()).toBe(1);
  });

  // The same record, with the same list, is offered twice. If removeItem left the memory of the
  // last write in place, the second offer would look unchanged, be skipped, and the entry would
  // stay missing.
  it("forgets what it wrote after removeItem, so the same list is written again", () => {
    const storage = chat.createThrottledPersistStorage(() => localStorage, { delayMs: 50 });
    const list: unknown[] = [];
    const record = { state: { messagesByConversation: { "con-a": list } }, version: 1 };
    storage.setItem(KEY, record);
    storage.flush();
    storage.removeItem(KEY);
    storage.setItem(KEY, record);
    vi.runAllTimers();
    expect(stored()).toEqual(record);
  });
});
