// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeBroadcastChannelsAfterEach, printed, settle } from "../../foundation/foundation.test-support.js";
import { message } from "../state/chat-state.test-support.js";
import { openChatPage, type ChatPage } from "../state/chat-service.test-support.js";
import { BoundedIdSet } from "./bounded-id-set.js";
import { decideAssistantFinishNotification, type FinishNotificationReason } from "./assistant-finish-notification.js";

closeBroadcastChannelsAfterEach();

/**
 * A completed reply with id 7 in "con-shown". The changes are spread last, so a case can put in
 * values of the wrong kind.
 */
const reply = (changes: Record<string, unknown> = {}) => ({ ...message(7, { role: "assistant", status: "completed", conversationId: "con-shown" }), ...changes });

describe("decideAssistantFinishNotification", () => {
  // The columns are case name, changes to the reply, window focused, ids already notified,
  // expected verdict and expected reason. The duplicate row leaves the window unfocused, so only
  // the remembered id 7 holds its notification back.
  it.each<[string, Record<string, unknown>, boolean, number[], boolean, FinishNotificationReason]>([
    ["id 0", { id: 0 }, false, [], false, "malformed-message"],
    ["a negative id", { id: -1 }, false, [], false, "malformed-message"],
    ["a fractional id", { id: 1.5 }, false, [], false, "malformed-message"],
    ["a blank conversation id", { conversationId: "  " }, false, [], false, "malformed-message"],
    ["a question", { role: "user" }, false, [], false, "non-assistant"],
    ["a reply still streaming", { status: "generating" }, false, [], false, "non-completed"],
    ["a reply already notified", {}, false, [7], false, "duplicate"],
    ["the shown conversation, focused", {}, true, [], false, "focused-active-conversation"],
    ["another conversation, focused", { conversationId: "con-other" }, true, [], true, "notify-different-conversation"],
    ["the shown conversation, not focused", {}, false, [], true, "notify-window-not-focused"],
  ])("%s", (_case, changes, focused, notified, shouldNotify, reason) => {
    const notifiedMessageIds = new BoundedIdSet(1000);
    for (const id of notified) notifiedMessageIds.add(id);
    const decision = decideAssistantFinishNotification({ message: reply(changes), mainWindowFocused: focused, currentConversationId: "con-shown", notifiedMessageIds });
    expect([decision.shouldNotify, decision.reason]).toEqual([shouldNotify, reason]);
  });

  it("refuses what is not a record", () => {
    const decision = decideAssistantFinishNotification({ message: "7", mainWindowFocused: false, currentConversationId: "", notifiedMessageIds: new BoundedIdSet(1) });
    // No id or conversation comes back, since none could be read from the string.
    expect(decision).toEqual({ shouldNotify: false, reason: "malformed-message" });
  });
});

describe("BoundedIdSet", () => {
  it("forgets the oldest id once more than its size were added, and adds an id once", () => {
    const ids = new BoundedIdSet(1000);
    for (let id = 1; id <= 1000; id++) ids.add(id);
    // Adding a known id returns early: it neither pushes out id 1 nor moves 500 to the newest
    // place.
    ids.add(500);
    expect(ids.has(1)).toBe(true);
    // The order list reaches 1001 entries, so its first, id 1, is dropped from both list and set.
    ids.add(1001);
    expect([ids.has(1), ids.has(2), ids.has(1001), ids.order.length]).toEqual([false, true, true, 1000]);
  });
});

describe("initAssistantFinishNotifications", () => {
  let page: ChatPage;
  const requests = () => page.fake.callsOn("notifications:assistant-finished").map(({ args }) => args[0]);

  beforeEach(() => {
    localStorage.clear();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Undoes the address set by the screenshot test, which would otherwise silence the tests after
    // it.
    window.history.replaceState(null, "", "/");
  });

  it("asks once per completed reply while the window is not focused, by the host's last focus push", async () => {
    page = await openChatPage();
    page.services.initAssistantFinishNotifications();
    // The second call returns at the `subscribed` flag. That flag and the remembered ids are
    // module state, so these tests rely on each opened page starting with both unset.
    page.services.initAssistantFinishNotifications();
    page.fake.push("window:focus:changed", true);
    page.fake.push("window:focus:changed", false);

    // An unfinished reply is turned down without being remembered, so the completed push of the
    // same id still gets its request. The third push is then a duplicate.
    page.fake.push("messages:updated", reply({ status: "generating" }));
    page.fake.push("messages:updated", reply());
    page.fake.push("messages:updated", reply());

    expect(requests()).toEqual([{ messageId: 7, conversationId: "con-shown" }]);
  });

  it("asks again for an id once a thousand later ones pushed it out", async () => {
    page = await openChatPage();
    page.services.initAssistantFinishNotifications();
    // These pushes make 1001 requests, and the last of them pushes id 1 out of the 1000
    // remembered.
    for (let id = 1; id <= 1001; id++) page.fake.push("messages:updated", reply({ id }));
    // Id 1 is unknown again and brings the total to 1002, while 1001 is still held and adds
    // nothing.
    page.fake.push("messages:updated", reply({ id: 1 }));
    page.fake.push("messages:updated", reply({ id: 1001 }));
    expect(requests()).toHaveLength(1002);
  });

  it("logs a refused request and does not ask again", async () => {
    page = await openChatPage({ answers: {} });
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    page.fake.reject("notifications:assistant-finished", "not supported");
    page.services.initAssistantFinishNotifications();
    page.fake.push("messages:updated", reply());
    // Lets the rejection reach its handler before the same reply is pushed again.
    await settle();
    page.fake.push("messages:updated", reply());
    expect(printed(errors)).toEqual(["Failed to request assistant-finish notification: not supported"]);
    // The id is remembered before the request goes out, so the failure does not make it eligible
    // again.
    expect(requests()).toHaveLength(1);
  });

  it("asks nothing on the chat page in screenshot mode", async () => {
    // The mode is read as the constant `IS_SCREENSHOT_MODE`, so the address must carry it before
    // the page opens.
    window.history.replaceState(null, "", "/?mode=screenshot");
    page = await openChatPage();
    page.services.initAssistantFinishNotifications();
    page.fake.push("messages:updated", reply());
    expect(requests()).toEqual([]);
  });
});
