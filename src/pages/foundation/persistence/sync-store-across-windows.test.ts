// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { persist } from "zustand/middleware";
import { createStore } from "zustand/vanilla";
import { closeBroadcastChannelsAfterEach } from "../foundation.test-support.js";
import { persistOptions } from "./persist-options.js";
import { syncStoreAcrossWindows } from "./sync-store-across-windows.js";

// Each store stands for one window; Node's broadcast channels carry messages between them as a
// browser's do between pages. Two real pages are exercised by the Chromium page tests.

interface Counter {
  count: number;
  label: string;
  increment(): void;
  touch(): void;
}

const CHANNEL = "counter-store";

/**
 * Each call opens its own channel object under the shared name. A channel object does not hear its
 * own posts, only those of the others.
 */
function counterWindow() {
  return createStore<Counter>()((ownSet, get) => {
    const set = syncStoreAcrossWindows<Counter>(ownSet, CHANNEL);
    return {
      count: 0,
      label: "start",
      increment: () => set({ count: get().count + 1 }),
      // The updater returns the very state it was given, so zustand sees no change and the store
      // keeps its state, but the wrapper still posts what the updater returned.
      touch: () => set((state) => state),
    };
  });
}

function persistedCounterWindow() {
  return createStore<Counter>()(
    persist((ownSet) => {
      // `ownSet` is the setter `persist` hands out, which also writes the entry, so a change that
      // arrives as a message is stored as well.
      const set = syncStoreAcrossWindows<Counter>(ownSet, CHANNEL);
      return { count: 0, label: "start", increment: () => {}, touch: () => set((state) => state) };
    }, persistOptions<Counter, "count">({ name: "counter-entry", version: 0, fields: ["count"] })),
  );
}

/** Every message posted on the channel by anyone, as another window would hear it. */
function listen(): unknown[] {
  const heard: unknown[] = [];
  new BroadcastChannel(CHANNEL).addEventListener("message", (event) => heard.push(event.data));
  return heard;
}

/**
 * Gives an unwanted second post time to arrive before its absence is checked.
 */
const aWhile = () => new Promise((resolve) => setTimeout(resolve, 30));

// The tests share one channel name, so a channel left open would hear the messages of the next
// test.
closeBroadcastChannelsAfterEach();

beforeEach(() => {
  localStorage.clear();
});

describe("syncStoreAcrossWindows", () => {
  it("applies a change in the other window, which neither persists it wrongly nor posts it again", async () => {
    const heard = listen();
    const first = counterWindow();
    const second = persistedCounterWindow();

    first.getState().increment();
    await vi.waitFor(() => expect(second.getState().count).toBe(1));
    // `label` is missing because only `count` is listed for this store.
    expect(JSON.parse(localStorage.getItem("counter-entry")!)).toEqual({ state: { count: 1 }, version: 0 });
    await aWhile();
    // Had the second store posted the change it received, the list would hold two messages.
    expect(heard).toEqual([{ count: 1 }]);
  });

  it("posts the whole data state, without functions, when an updater returns the state unchanged", async () => {
    const heard = listen();
    const first = counterWindow();
    first.getState().touch();
    // The updater's result is the full state, so both data fields are posted; `increment` and
    // `touch` are dropped because functions cannot be cloned into a message.
    await vi.waitFor(() => expect(heard).toEqual([{ count: 0, label: "start" }]));
  });
});

describe("the page-wide sync switch", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("returns the store's own setter when the page has no broadcast channels", async () => {
    vi.stubGlobal("BroadcastChannel", undefined);
    // The switch is worked out once, when the module loads. The copy imported at the top was
    // loaded before the stub, so a fresh one has to be imported after it.
    vi.resetModules();
    const { syncStoreAcrossWindows: sync } = await import("./sync-store-across-windows.js");
    const ownSetter = () => {};
    expect(sync(ownSetter, CHANNEL)).toBe(ownSetter);
  });
});
