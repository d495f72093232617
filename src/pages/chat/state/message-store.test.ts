// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootstrapPayload } from "../../../../test/support/pages/bootstrap-payload.js";
import { createFakeBridge, type FakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import { buildChildParentPath } from "../../../shared/index.js";
import { closeBroadcastChannelsAfterEach, printed, settle } from "../../foundation/foundation.test-support.js";
import { conversation, loadChatState, message, type ChatState } from "./chat-state.test-support.js";

closeBroadcastChannelsAfterEach();

/**
 * Replaced by each openPage, together with the state loaded against it, so pushes and recorded
 * calls belong to the current test alone.
 */
let fake: FakeBridge;
let chat: ChatState;

/**
 * The test's answers are spread last, so they can also replace the bootstrap answer.
 */
async function openPage(answers: Record<string, unknown> = {}): Promise<void> {
  fake = createFakeBridge({ answers: { "app:bootstrap": bootstrapPayload(), ...answers } });
  chat = await loadChatState(fake);
  await settle();
}

const cache = () => chat.useMessageStore.getState();

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("pushed message updates", () => {
  // An entry made from one pushed message would pass for the full list, and a later load would
  // then return it without asking the host.
  it("drops a push for a conversation that is neither warm nor cached", async () => {
    await openPage();
    cache().setWarmCacheConversation("con-warm");
    fake.push("messages:updated", message(1, { conversationId: "con-other" }));
    expect(cache().messagesByConversation).toEqual({});
  });

  // The warm conversation is the exception: its pushes are taken even while it has no entry yet.
  it("creates the entry of the warm conversation from its first push", async () => {
    await openPage();
    cache().setWarmCacheConversation("con-a");
    fake.push("messages:updated", message(1));
    expect(cache().messagesByConversation).toEqual({ "con-a": [message(1)] });
  });

  // The middle message of three is updated, so a replacement that moved it to the end would show
  // in the order.
  it("drops a push that is not newer than the cached copy and replaces it in place when it is", async () => {
    await openPage();
    cache().setMessagesForConversation("con-a", [message(1), message(2), message(3)]);
    const before = cache().messagesByConversation["con-a"];

    // The cached copy has time 2 and so has this push; an equal time counts as not newer. The
    // check with toBe shows that not even an equal new list was made.
    fake.push("messages:updated", message(2, { content: "echo", updatedAt: 2 }));
    expect(cache().messagesByConversation["con-a"]).toBe(before);

    // Time 3 is later than 2, so this one goes through.
    fake.push("messages:updated", message(2, { content: "streamed", updatedAt: 3 }));
    expect(cache().messagesByConversation["con-a"]?.map((m) => m.content)).toEqual(["message 1", "streamed", "message 3"]);
  });

  // A store update notifies its subscribers even when the new list has equal contents, so silence
  // here proves that no update was made. The three calls cover ids that are not in the list, an
  // empty id list and a conversation without an entry.
  it("removes pushed deletions, and leaves the state object alone when none of the ids is cached", async () => {
    await openPage();
    cache().setMessagesForConversation("con-a", [message(1), message(2)]);
    const listener = vi.fn();
    chat.useMessageStore.subscribe(listener);

    fake.push("messages:deleted", { conversationId: "con-a", messageIds: [7, 8] });
    cache().removeMessages("con-a", []);
    cache().removeMessages("con-unknown", [1]);
    expect(listener).not.toHaveBeenCalled();

    fake.push("messages:deleted", { conversationId: "con-a", messageIds: [1] });
    expect(cache().messagesByConversation["con-a"]).toEqual([message(2)]);
  });
});

describe("loading a conversation's messages", () => {
  // An entry with no messages is a known answer. A check of the list's length instead of its
  // presence would send a request on every visit to an empty conversation.
  it("asks nothing for a cached conversation, even when its list is empty", async () => {
    await openPage();
    cache().setMessagesForConversation("con-a", []);
    expect(await cache().loadConversationMessages("con-a")).toEqual([]);
    expect(fake.callsOn("messages:getByConversation")).toEqual([]);
  });

  it("stores the fetched list, a reply that is not a list counting as empty", async () => {
    await openPage({ "messages:getByConversation": [message(1)] });
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect(await cache().loadConversationMessages("con-a")).toEqual([message(1)]);
    // An object is not an array, so it is stored as an empty list and replaces message 1. It takes
    // a reload to get there, since a second load would return the cached list.
    fake.answer("messages:getByConversation", { rows: [] });
    expect(await cache().reloadConversationMessages("con-a")).toEqual([]);
    expect(cache().messagesByConversation).toEqual({ "con-a": [] });
  });

  // Storing an empty list on failure would make the conversation count as loaded. The shared
  // constant is returned to the caller, but the map must stay without the key.
  it("leaves the cache as it was after a failed request, so that the next load asks again", async () => {
    await openPage();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    fake.reject("messages:getByConversation", "database closed");
    expect(await cache().loadConversationMessages("con-a")).toBe(chat.EMPTY_MESSAGES);
    expect(await cache().reloadConversationMessages("con-a")).toBe(chat.EMPTY_MESSAGES);
    expect(cache().messagesByConversation).toEqual({});
    expect(printed(errors)).toEqual([
      "Failed to load messages for conversation: database closed",
      "Failed to reload messages for conversation: database closed",
    ]);
  });
});

describe("reading the cache", () => {
  // Message 2 is outside the warm conversation, so the lookup has to miss in con-a first and then
  // go on to con-b.
  it("finds a message in any cached conversation", async () => {
    await openPage();
    cache().setWarmCacheConversation("con-a");
    cache().setMessagesForConversation("con-a", [message(1)]);
    cache().setMessagesForConversation("con-b", [message(2, { conversationId: "con-b" })]);
    expect(cache().getMessage(2)?.conversationId).toBe("con-b");
    expect(cache().getMessage(3)).toBeUndefined();
  });

  // Both replies hang below message 1, and the branch order for that path names 2, so the path
  // runs 1, 2 and leaves 3 out.
  it("walks the active path along the branch orders the conversation store holds", async () => {
    const question = message(1);
    const childPath = buildChildParentPath("/", 1);
    const older = message(2, { role: "assistant", parentPath: childPath });
    const newer = message(3, { role: "assistant", parentPath: childPath });
    await openPage({ "conversations:list": [conversation("con-a", 5, { branchOrders: { [childPath]: [2] } })] });
    // The orders come from the conversation store, so its list has to be loaded before the path is
    // read.
    await chat.useConversationStore.getState().loadConversations();
    cache().setMessagesForConversation("con-a", [question, older, newer]);

    expect(cache().getActivePath("con-a")).toEqual([question, older]);
    // A conversation without an entry gives the shared empty list itself, not a new one.
    expect(cache().getActivePath("con-unknown")).toBe(chat.EMPTY_MESSAGES);
  });
});

describe("useActivePathMessages", () => {
  it("follows the cached list and the branch orders, and keeps its result for other conversations' changes", async () => {
    const childPath = buildChildParentPath("/", 1);
    const replies = [message(2, { role: "assistant", parentPath: childPath }), message(3, { role: "assistant", parentPath: childPath })];
    await openPage({ "conversations:list": [conversation("con-a", 5)] });
    await chat.useConversationStore.getState().loadConversations();
    // Mounted before any message is cached, so the hook has to pick up the list when it arrives.
    const view = renderHook(() => chat.useActivePathMessages("con-a"));
    expect(view.result.current).toEqual([]);

    act(() => cache().setMessagesForConversation("con-a", [message(1), ...replies]));
    // Without a branch order for the path, the first of the two replies is the one shown.
    expect(view.result.current.map(({ id }) => id)).toEqual([1, 2]);
    const shown = view.result.current;
    // This replaces the map but not con-a's list. The result must stay the same array, or each
    // change elsewhere would hand the view a new one.
    act(() => cache().upsertMessage(message(9, { conversationId: "con-b" })));
    expect(view.result.current).toBe(shown);

    // The cached messages do not change here, so the switch from reply 2 to 3 can only come from
    // the new branch order. The promotion is asynchronous, hence the awaited act.
    await act(() => chat.useConversationStore.getState().promoteBranchPath("con-a", childPath, 3));
    expect(view.result.current.map(({ id }) => id)).toEqual([1, 3]);
  });
});
