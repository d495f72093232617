// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootstrapPayload } from "../../../../test/support/pages/bootstrap-payload.js";
import { createFakeBridge, type FakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import { buildChildParentPath } from "../../../shared/index.js";
import { closeBroadcastChannelsAfterEach, printed, settle } from "../../foundation/foundation.test-support.js";
import { applyBranchOrdersPatch, branchOrdersEqual } from "./branch-orders.js";
import { conversation, loadChatState, message, type ChatState } from "./chat-state.test-support.js";
import { conversationsEqual, type ListedConversation } from "./listed-conversation.js";

// Registered at the top level, so it applies to the tests of every describe block below.
closeBroadcastChannelsAfterEach();

/**
 * The tests share these variables. Each openPage call replaces fake and chat, and beforeEach
 * replaces errors, so a test has to await openPage before it uses store(), listed() or cache().
 */
let fake: FakeBridge;
let chat: ChatState;
let errors: ReturnType<typeof vi.spyOn>;

/**
 * The fake bridge gets its answers before the chat state is loaded, because the conversation store
 * subscribes to pushes as soon as its module creates it. The explicit loadConversations at the end
 * puts the given records in the list, preview texts included. Without an argument the test starts
 * from an empty history.
 */
async function openPage(listed: ListedConversation[] = []): Promise<void> {
  fake = createFakeBridge({ answers: { "app:bootstrap": bootstrapPayload(), "conversations:list": listed } });
  chat = await loadChatState(fake);
  await settle();
  await store().loadConversations();
}

/**
 * These are functions, not values, so each call reads the state of that moment. A result kept in a
 * variable, such as `before`, stays the earlier array and can be compared by identity.
 */
const store = () => chat.useConversationStore.getState();
const listed = () => store().conversations;
const cache = () => chat.useMessageStore.getState();

/** Stands in for the chat store: which conversation is open, and its move after a deletion. */
function chatStoreStandIn(current: string) {
  // Tests get this object back and may write to `current` while a request is out, which plays the
  // part of a user opening another conversation. `opened` grows only through loadConversation, so
  // a move after a deletion leaves no entry in it.
  const view = { current, opened: [] as string[] };
  chat.registerChatStoreLink({
    getCurrentConversationId: () => view.current,
    transitionAfterConversationDeletion(deletedId) {
      // The neighbour lookup reads the conversation store's own list, so it depends on the
      // deletion calling this before it removes the entry. Once the entry is gone, the lookup
      // finds no index, gives null, and each case would end in "new chat".
      view.current = chat.findNeighborConversation(view.current, deletedId)?.id ?? "new chat";
    },
    async loadConversation(record) {
      view.current = record.id;
      view.opened.push(record.id);
    },
  });
  return view;
}

beforeEach(() => {
  // The store persists its list in localStorage, so a snapshot left by an earlier test could turn
  // up in the next one.
  localStorage.clear();
  // Keeps the expected failure messages off the console and records them for the checks on
  // printed(errors).
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // Some tests replace Date and do not put it back themselves; doing it here also covers a test
  // that fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("loading the list", () => {
  it("keeps the list, its stored snapshot and the cached messages after a failed request", async () => {
    await openPage([conversation("con-a", 5, { firstUserContent: "hello" })]);
    cache().setMessagesForConversation("con-a", [message(1)]);
    const before = listed();
    // Set after openPage, so the first load fills the list and only the second one fails.
    fake.reject("conversations:list", "database locked");

    await store().loadConversations();

    // Identity, not just equality: after a failure loadConversations does not call the setter at
    // all, so the array is the very same one.
    expect(listed()).toBe(before);
    // The snapshot lacks "hello" although the list in memory has it, because the preview text is
    // stripped on the way to storage.
    expect(JSON.parse(localStorage.getItem("conversation-store")!).state.conversations).toEqual([conversation("con-a", 5)]);
    expect(cache().messagesByConversation["con-a"]).toEqual([message(1)]);
    expect(printed(errors)).toEqual(["Failed to load conversations from main process: database locked"]);
  });

  it("stores the list without preview texts", async () => {
    await openPage([conversation("con-a", 5, { firstUserContent: "hello" })]);
    expect(listed()[0]?.firstUserContent).toBe("hello");
    // Comparing the whole parsed value also shows that no other field of the store is written. The
    // state and version wrapper comes from zustand's persist.
    expect(JSON.parse(localStorage.getItem("conversation-store")!)).toEqual({ state: { conversations: [conversation("con-a", 5)] }, version: 0 });
  });
});

describe("pushed conversations", () => {
  it("keeps the listed preview text of a push that has none", async () => {
    await openPage([conversation("con-a", 5, { firstUserContent: "hello" })]);
    // The pushed record has a new title but no firstUserContent key; the title is taken over and
    // the preview comes from the listed record.
    fake.push("conversations:updated", conversation("con-a", 5, { title: "Named" }));
    expect(listed()).toEqual([{ ...conversation("con-a", 5, { title: "Named" }), firstUserContent: "hello" }]);
  });

  it("ignores an echo equal to the listed record and a conversation that is not listed", async () => {
    await openPage([conversation("con-a", 5, { firstUserContent: "hello", keywords: ["x"] })]);
    const before = listed();
    // The keywords array is a new one with the same content, so ignoring this push takes a
    // comparison by content. The listed preview must also be filled in before comparing, or the
    // echo would differ by "hello".
    fake.push("conversations:updated", conversation("con-a", 5, { keywords: ["x"] }));
    // A push only updates entries that are already listed; it never adds one.
    fake.push("conversations:updated", conversation("con-b", 9));
    expect(listed()).toBe(before);
  });

  it("removes a deleted conversation with its cached messages", async () => {
    await openPage([conversation("con-a", 5), conversation("con-b", 4)]);
    cache().setMessagesForConversation("con-a", [message(1)]);
    fake.push("conversations:deleted", "con-a");
    expect(listed().map(({ id }) => id)).toEqual(["con-b"]);
    // con-b stays cached: the chat store prefetches the neighbours of the current conversation.
    expect(cache().messagesByConversation).not.toHaveProperty("con-a");
  });
});

describe("saveConversation", () => {
  it("puts a new conversation first with equal creation and activity times", async () => {
    await openPage([conversation("con-a", 5)]);
    // Only Date is faked, so real timers and promises still run during the awaits. The page is
    // opened first, on the real clock.
    vi.useFakeTimers({ now: 1000, toFake: ["Date"] });
    await store().saveConversation({ id: "con-new", title: "" });
    // The arguments are the id, the creation time and the activity time. With no listed record to
    // take times from, both are the current time, 1000.
    expect(fake.callsOn("conversations:touch")[0]?.args).toEqual(["con-new", 1000, 1000]);
    expect(listed()[0]).toEqual({ id: "con-new", title: "", createdAt: 1000, lastUpdatedAt: 1000 });
  });

  it("lays the host's reply over the list of the moment it comes, so a favourite toggled meanwhile survives", async () => {
    await openPage([conversation("con-a", 5, { firstUserContent: "hello" }), conversation("con-b", 4)]);
    // Holding the request open lets the toggle below land between the request and its reply.
    const touch = fake.hold("conversations:touch");
    const saving = store().saveConversation({ id: "con-a", title: "Given title" });
    await store().toggleFavorite("con-a");
    // This reply has no favourite flag, so spreading it last replaces the title and the activity
    // time but leaves the flag that was just set.
    touch.resolve(conversation("con-a", 2000, { title: "Stored title" }));
    await saving;

    // A listed conversation is replaced where it stands; only a new one goes to the front.
    expect(listed().map(({ id }) => id)).toEqual(["con-a", "con-b"]);
    expect(listed()[0]).toEqual({ ...conversation("con-a", 2000, { title: "Stored title" }), isFavorite: true, firstUserContent: "hello" });
  });

  it("keeps the creation time and never moves the activity time back, also without a reply", async () => {
    await openPage([conversation("con-a", 5000, { createdAt: 3 })]);
    // The clock is set behind the listed activity time of 5000, as if another window's clock ran
    // ahead. The larger of 1000 and 5000 is sent, and the creation time 3 is reused.
    vi.useFakeTimers({ now: 1000, toFake: ["Date"] });
    fake.reject("conversations:touch", "offline");
    await store().saveConversation({ id: "con-a", title: "" });
    expect(fake.callsOn("conversations:touch")[0]?.args).toEqual(["con-a", 3, 5000]);
    // The failed touch is logged and gives no reply, yet the list is still updated with the times
    // worked out locally.
    expect(listed()[0]).toMatchObject({ createdAt: 3, lastUpdatedAt: 5000 });
    expect(printed(errors)).toEqual(["Failed to touch conversation in main process: offline"]);
  });
});

describe("toggleFavorite", () => {
  it("inverts the flag at once and back when the request fails", async () => {
    await openPage([conversation("con-a", 5)]);
    const toggle = fake.hold("conversations:toggleFavorite");
    const toggling = store().toggleFavorite("con-a");
    // Checked while the request is still held, so this is the local change and not an answer from
    // the host.
    expect(listed()[0]?.isFavorite).toBe(true);
    toggle.reject("busy");
    await toggling;
    expect(listed()[0]).toEqual(conversation("con-a", 5));
    expect(printed(errors)).toEqual(["Failed to toggle favorite: busy"]);
  });
});

describe("branch promotion", () => {
  // The parent path shared by the children of message 1.
  const childPath = buildChildParentPath("/", 1);
  // Message 1 is alone under "/", while 2 and 3 are siblings under childPath, so only childPath
  // offers a choice between branches.
  const withTwoReplies = () =>
    cache().setMessagesForConversation("con-a", [
      message(1),
      message(2, { role: "assistant", parentPath: childPath }),
      message(3, { role: "assistant", parentPath: childPath }),
    ]);

  it("sends nothing for the only child of a parent path", async () => {
    await openPage([conversation("con-a", 5)]);
    withTwoReplies();
    await store().promoteBranchPath("con-a", "/", 1);
    expect(fake.callsOn("conversations:patchBranchOrders")).toEqual([]);
    expect(listed()[0]).not.toHaveProperty("branchOrders");
  });

  it("puts the promoted id first under the canonical path and sends the same patch", async () => {
    await openPage([conversation("con-a", 5)]);
    withTwoReplies();
    // The path is given without its first character, with spaces around it and two more slashes at
    // the end. Both the stored key and the patch sent must still be the plain childPath.
    await store().promoteBranchPath("con-a", ` ${childPath.slice(1)}// `, 3);
    // Only the promoted id is recorded; its sibling 2 is not added to the order.
    expect(listed()[0]?.branchOrders).toEqual({ [childPath]: [3] });
    expect(fake.callsOn("conversations:patchBranchOrders")[0]?.args).toEqual(["con-a", { promote: [{ parentPath: childPath, childId: 3 }] }]);
  });

  it("keeps the local orders when the patch fails", async () => {
    await openPage([conversation("con-a", 5)]);
    withTwoReplies();
    fake.reject("conversations:patchBranchOrders", "busy");
    // The first entry names an only child and is dropped from the batch; the second goes out
    // alone. Unlike a failed favourite toggle, a failed patch is not taken back locally.
    await store().promoteBranchPaths("con-a", [{ parentPath: "/", childId: 1 }, { parentPath: childPath, childId: 2 }]);
    expect(fake.callsOn("conversations:patchBranchOrders")[0]?.args).toEqual(["con-a", { promote: [{ parentPath: childPath, childId: 2 }] }]);
    expect(listed()[0]?.branchOrders).toEqual({ [childPath]: [2] });
    expect(printed(errors)).toEqual(["Failed to batch patch branch orders: busy"]);
  });
});

describe("deleteConversationAndNavigate", () => {
  // Activity times of 30, 20 and 10 make the array order the same as the order by recency.
  const three = () => [conversation("con-new", 30), conversation("con-mid", 20), conversation("con-old", 10)];

  // In the first case con-mid has index 1, so the newer neighbour at index 0 wins. In the second
  // con-new has index 0 and nothing before it, so index 1 is used. In the third there is neither,
  // which gives null and a new chat.
  it.each([
    ["the newer neighbour", "con-mid", ["con-new", "con-mid", "con-old"], "con-new"],
    ["the older neighbour of the newest", "con-new", ["con-new", "con-mid", "con-old"], "con-mid"],
    ["a new chat for the only one", "con-mid", ["con-mid"], "new chat"],
  ])("opens %s after deleting the current conversation", async (_case, deleted, ids, opened) => {
    await openPage(three().filter(({ id }) => ids.includes(id)));
    const view = chatStoreStandIn(deleted);
    await store().deleteConversationAndNavigate(deleted);
    expect(view.current).toBe(opened);
    expect(listed().map(({ id }) => id)).toEqual(ids.filter((id) => id !== deleted));
    expect(fake.callsOn("conversations:delete")[0]?.args).toEqual([deleted]);
  });

  it("leaves the current conversation open when another one is deleted", async () => {
    await openPage(three());
    const view = chatStoreStandIn("con-new");
    await store().deleteConversationAndNavigate("con-old");
    expect(view.current).toBe("con-new");
  });

  it("puts the record back at its place by activity, with its messages, when the deletion fails", async () => {
    await openPage(three());
    chatStoreStandIn("con-new");
    cache().setMessagesForConversation("con-mid", [message(1, { conversationId: "con-mid" })]);
    // The host keeps them after the refused deletion; the chat store's prefetch may ask for them again.
    fake.answer("messages:getByConversation", [message(1, { conversationId: "con-mid" })]);
    fake.reject("conversations:delete", "disk full");

    await store().deleteConversationAndNavigate("con-mid");

    // The restored record is appended and the list sorted by recency again, so 20 lands between 30
    // and 10.
    expect(listed().map(({ id }) => id)).toEqual(["con-new", "con-mid", "con-old"]);
    expect(cache().messagesByConversation["con-mid"]).toEqual([message(1, { conversationId: "con-mid" })]);
    expect(printed(errors)).toEqual(["Failed to delete conversation in main process: disk full"]);
  });

  it("reopens the restored current conversation unless the user opened another one meanwhile", async () => {
    await openPage(three());
    const view = chatStoreStandIn("con-mid");
    const refused = fake.hold("conversations:delete");
    const deleting = store().deleteConversationAndNavigate("con-mid");
    // At this point the view still shows con-new, the neighbour it moved to, so the restored
    // con-mid is opened again.
    refused.reject("disk full");
    await deleting;
    expect(view.opened).toEqual(["con-mid"]);

    const again = fake.hold("conversations:delete");
    const deletingAgain = store().deleteConversationAndNavigate("con-mid");
    // The deletion has already noted con-new as the conversation shown instead. Moving to con-old
    // makes the two differ, so the refusal restores the record without taking the user away from
    // con-old.
    view.current = "con-old";
    again.reject("disk full");
    await deletingAgain;
    expect(view.opened).toEqual(["con-mid"]);
    expect(view.current).toBe("con-old");
  });
});

describe("the equality and patch rules", () => {
  // No map and an empty map count as different, and the order of ids matters because it is what a
  // promotion changes.
  it.each([
    ["absent and empty orders", undefined, {}, false],
    ["both absent", undefined, undefined, true],
    ["the same ids in another order", { "/": [1, 2] }, { "/": [2, 1] }, false],
    ["another key", { "/": [1] }, { "/1/": [1] }, false],
    ["equal maps", { "/": [1, 2] }, { "/": [1, 2] }, true],
  ])("branchOrdersEqual of %s", (_case, a, b, equal) => {
    expect(branchOrdersEqual(a, b)).toBe(equal);
  });

  // A missing favourite flag or preview equals its empty form, but missing keywords and an empty
  // array do not.
  it.each([
    ["an absent favourite and false", { isFavorite: undefined }, {}, true],
    ["absent and empty keywords", { keywords: [] }, {}, false],
    ["an absent preview and null", { firstUserContent: null }, {}, true],
    ["another summary", { summary: "s" }, {}, false],
  ])("conversationsEqual of %s", (_case, changes, other, equal) => {
    expect(conversationsEqual({ ...conversation("con-a", 1), ...changes }, { ...conversation("con-a", 1), ...other })).toBe(equal);
  });

  // Promoting 3 in [1, 2, 3] gives [3, 1, 2]: the id is taken from its old place and the rest keep
  // their order.
  it.each([
    ["creates the map for a first promotion", undefined, [{ parentPath: "/", childId: 1 }], { "/": [1] }],
    ["moves a listed id to the front without repeating it", { "/": [1, 2, 3] }, [{ parentPath: "/", childId: 3 }], { "/": [3, 1, 2] }],
    ["gives no map for an empty patch on no orders", undefined, [], undefined],
  ])("applyBranchOrdersPatch %s", (_case, current, promote, expected) => {
    expect(applyBranchOrdersPatch(current, { promote })).toEqual(expected);
  });

  // A listed record holds such a map, so changing it in place would alter the store's state
  // without a call to its setter.
  it("leaves the current orders unchanged", () => {
    const current = { "/": [1, 2] };
    applyBranchOrdersPatch(current, { promote: [{ parentPath: "/", childId: 2 }] });
    expect(current).toEqual({ "/": [1, 2] });
  });
});
