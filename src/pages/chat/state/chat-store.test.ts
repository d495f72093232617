// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildChildParentPath } from "../../../shared/index.js";
import { closeBroadcastChannelsAfterEach, printed } from "../../foundation/foundation.test-support.js";
import { conversation, message } from "./chat-state.test-support.js";
import { agent, openChatPage, settleAll, type ChatPage, type ChatPageOptions } from "./chat-service.test-support.js";
import type { ListedConversation } from "./listed-conversation.js";

closeBroadcastChannelsAfterEach();

/**
 * Replaced by each open call. Tests reach the stores through the two functions below, because
 * every page has its own stores and a state object kept from before an action would be stale after
 * it.
 */
let page: ChatPage;
const chat = () => page.state.useChatStore.getState();
const cache = () => page.state.useMessageStore.getState();

async function open(options: ChatPageOptions = {}): Promise<void> {
  page = await openChatPage(options);
}

/** Conversations con-0 (newest) to con-{count-1}. */
function history(count: number, favorites: number[] = []): ListedConversation[] {
  // Timestamps fall by one per index, so con-0 has 1000 and con-5 has 995. A higher index thus
  // means an older conversation.
  return Array.from({ length: count }, (_, index) =>
    conversation(`con-${index}`, 1000 - index, favorites.includes(index) ? { isFavorite: true } : {}),
  );
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // Restores the real clock so that a test which switched to fake timers cannot stall the next
  // one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("addMessagePair", () => {
  it("records the activity, stores the question, caches and promotes it, then stores the placeholder", async () => {
    await open({ conversations: [conversation("con-a", 5)] });
    // The path of replies to message 1, so the cached thread is one question with its answer.
    const firstReplyPath = buildChildParentPath("/", 1);
    cache().setMessagesForConversation("con-a", [message(1), message(2, { role: "assistant", parentPath: firstReplyPath })]);
    // The pair goes to the conversation that is current, so con-a has to be opened first. Its
    // messages are already cached, which means opening it does not fetch them.
    await chat().loadConversation(conversation("con-a", 5));

    // Parent path / makes the new question a sibling of message 1, not a continuation below the
    // reply. That is why a promotion is expected: the new branch has to become the active one.
    const placeholderId = await chat().addMessagePair("gpt-test", "Second question", [], { parentPath: "/", agentId: "builtin-spell-checker" });

    // Other traffic, such as settings, is filtered out so that the assertion covers just the order
    // of these writes.
    const order = page.fake.calls.filter(({ channel }) => ["conversations:touch", "messages:upsert", "conversations:patchBranchOrders"].includes(channel));
    expect(order.map(({ channel }) => channel)).toEqual(["conversations:touch", "messages:upsert", "conversations:patchBranchOrders", "messages:upsert"]);
    // The question is sent without an id. The host assigns it, and the promotion and the
    // placeholder's path below both need it, so the question has to be stored first.
    expect(order[1]?.args[0]).toEqual({ conversationId: "con-a", parentPath: "/", role: "user", content: "Second question", attachments: [], status: "completed" });
    expect(order[2]?.args).toEqual(["con-a", { promote: [{ parentPath: "/", childId: 100 }] }]);
    // No content: the reply's text is the host's to write.
    expect(order[3]?.args[0]).toEqual({
      conversationId: "con-a",
      parentPath: buildChildParentPath("/", 100),
      role: "assistant",
      status: "submitted",
      model: "gpt-test",
      agentId: "builtin-spell-checker",
    });
    // The fake host numbered the question 100 and the placeholder 101. The caller gets the
    // placeholder's id, the one the reply will be written to.
    expect(placeholderId).toBe(101);
    expect(cache().messagesByConversation["con-a"]?.map(({ id }) => id)).toEqual([1, 2, 100, 101]);
  });

  it("rejects when the question cannot be stored and writes no placeholder", async () => {
    await open();
    page.fake.reject("messages:upsert", "Invalid message record");
    await expect(chat().addMessagePair("gpt-test", "Hi", [])).rejects.toThrow("Invalid message record");
    // The single request is the failed question. A second would mean a placeholder had been stored
    // below a question that does not exist.
    expect(page.fake.callsOn("messages:upsert")).toHaveLength(1);
  });
});

describe("expandPrompt", () => {
  // The dollar cases matter because String.replace reads $& and $1 in a replacement string as
  // patterns, so text put in that way would come out altered. The clipboard is trimmed but the
  // selection is not: " $1 word " keeps its spaces and leaves two after Check. Blank text of
  // either kind leaves its placeholder standing.
  it.each([
    ["fills the clipboard, trimmed", "Fix: {CLIPBOARD_TEXT}", "  teh text \n", {}, "Fix: teh text"],
    ["keeps the clipboard placeholder when the clipboard is empty", "Fix: {CLIPBOARD_TEXT}", "   ", {}, "Fix: {CLIPBOARD_TEXT}"],
    ["inserts dollar patterns unchanged", "{CLIPBOARD_TEXT} and {CLIPBOARD_TEXT}", "costs $& or $1", {}, "costs $& or $1 and costs $& or $1"],
    ["fills the selected text untrimmed", "Check {SELECTED_TEXT}", "", { selectedText: " $1 word " }, "Check  $1 word "],
    ["keeps the selection placeholder for blank selected text", "Check {SELECTED_TEXT}", "", { selectedText: "  " }, "Check {SELECTED_TEXT}"],
  ])("%s", async (_case, text, clipboard, options, expected) => {
    await open({ answers: { "read-clipboard": clipboard } });
    expect(await chat().expandPrompt(text, options)).toBe(expected);
  });

  it("reads the clipboard only for its placeholder, and keeps it when the read fails", async () => {
    await open();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await chat().expandPrompt("Plain {SELECTED_TEXT}")).toBe("Plain {SELECTED_TEXT}");
    // Reading the clipboard is a request to the host, so a prompt that does not mention it must
    // not cause one.
    expect(page.fake.callsOn("read-clipboard")).toEqual([]);

    // A failed read is logged and the text comes back with its placeholder, so expanding a prompt
    // does not reject for this reason.
    page.fake.reject("read-clipboard", "denied");
    expect(await chat().expandPrompt("{CLIPBOARD_TEXT}")).toBe("{CLIPBOARD_TEXT}");
    expect(printed(errors)).toEqual(["Failed to read clipboard: denied"]);
  });
});

describe("the message cache around the current conversation", () => {
  it("keeps at most seven conversations cached: the current one and three on each side", async () => {
    await open({ conversations: history(10) });
    // Every conversation gets a message of its own, giving the cache ten candidates for seven
    // places.
    for (let index = 0; index < 10; index++) cache().setMessagesForConversation(`con-${index}`, [message(index + 1, { conversationId: `con-${index}` })]);

    await chat().loadConversation(conversation("con-5", 995));

    // With con-5 current the window runs from index 2 to 8, so con-0, con-1 and con-9 are dropped.
    expect(Object.keys(cache().messagesByConversation).sort()).toEqual(["con-2", "con-3", "con-4", "con-5", "con-6", "con-7", "con-8"]);
  });

  it("prefetches the three newest for a new chat and drops the rest", async () => {
    await open({ conversations: history(5) });
    // con-4 is the fifth newest, outside the three that a new chat keeps, so its cached list has
    // to go.
    cache().setMessagesForConversation("con-4", [message(1, { conversationId: "con-4" })]);
    chat().startNewChat();
    // Prefetching is not awaited by startNewChat, so the requests need time to finish before the
    // cache is inspected.
    await settleAll();
    expect(page.fake.callsOn("messages:getByConversation").map(({ args }) => args[0])).toEqual(["con-0", "con-1", "con-2"]);
    expect(Object.keys(cache().messagesByConversation).sort()).toEqual(["con-0", "con-1", "con-2"]);
  });
});

describe("stepping through conversations", () => {
  // A new chat sits one step beyond the newest conversation. Stepping newer from con-0 therefore
  // reaches it, stepping older from it returns to con-0, and both ends of the row stop without
  // wrapping round.
  it.each<[string, string | "new", "newer" | "older", string | "new" | "same"]>([
    ["newer from the newest starts a new chat", "con-0", "newer", "new"],
    ["older from a new chat opens the newest", "new", "older", "con-0"],
    ["newer from a new chat does nothing", "new", "newer", "same"],
    ["older past the oldest does nothing", "con-2", "older", "same"],
    ["older opens the next older", "con-0", "older", "con-1"],
  ])("%s", async (_case, from, direction, to) => {
    // With three conversations con-2 is the oldest, which the case that steps past the end relies
    // on.
    await open({ conversations: history(3) });
    if (from === "new") chat().startNewChat();
    else await chat().loadConversation(conversation(from, 0));
    const before = chat().conversationId;

    chat().navigateConversation(direction);

    // Can be read at once although loading is asynchronous: loadConversation sets the id before
    // its first await.
    const after = chat().conversationId;
    if (to === "same") expect(after).toBe(before);
    else if (to === "new") expect([after === before, after.startsWith("con-"), chat().title]).toEqual([false, true, ""]);
    else expect(after).toBe(to);
  });

  // Entering from outside goes to an end of the favourites, not to the nearest one: older from
  // con-0 lands on con-3 and passes over con-1. Once inside, steps go from favourite to favourite,
  // and stepping past the newest stays put instead of starting a new chat.
  it.each<[string, number[], string, "newer" | "older", string]>([
    ["from a non-favourite, newer enters at the newest favourite", [1, 3], "con-2", "newer", "con-1"],
    ["from a non-favourite, older enters at the oldest favourite", [1, 3], "con-0", "older", "con-3"],
    ["steps to the neighbouring favourite", [1, 3], "con-1", "older", "con-3"],
    ["stays at the newest favourite", [1, 3], "con-1", "newer", "con-1"],
    ["does nothing without favourites", [], "con-2", "newer", "con-2"],
  ])("favourites: %s", async (_case, favorites, from, direction, to) => {
    await open({ conversations: history(4, favorites) });
    await chat().loadConversation(conversation(from, 0));
    chat().navigateFavoriteConversation(direction);
    expect(chat().conversationId).toBe(to);
  });

  it("selects the last replying agent when it still exists, else the default assistant", async () => {
    await open({ conversations: history(2), settings: { agents: [agent("kept")] } });
    // Builds a question and a reply that names the agent. The reply sits below the question so
    // that it lies on the active path, where the agent is looked up.
    const reply = (conversationId: string, agentId: string) => [
      message(1, { conversationId }),
      message(2, { conversationId, role: "assistant", parentPath: buildChildParentPath("/", 1), agentId }),
    ];
    // Both threads are cached before loading, so the agent is chosen from them without a request
    // for messages.
    cache().setMessagesForConversation("con-0", reply("con-0", "kept"));
    cache().setMessagesForConversation("con-1", reply("con-1", "deleted-agent"));

    await chat().loadConversation(conversation("con-0", 0));
    expect(lastSelectedAgent()).toBe("kept");
    await chat().loadConversation(conversation("con-1", 0));
    // deleted-agent is not among the configured agents, so selecting it would leave the chat with
    // an agent that cannot be found.
    expect(lastSelectedAgent()).toBe("builtin-default-assistant");
  });
});

function lastSelectedAgent(): unknown {
  // Each conversation opened writes the setting again, so the latest matching call is the
  // selection in force.
  return page.fake.callsOn("set-setting").findLast(({ args }) => args[0] === "selectedAgentId")?.args[1];
}

describe("pushes and host commands", () => {
  it("asks for metadata when the current untitled conversation's reply completes, not for another", async () => {
    // con-b has an empty title and so counts as untitled too. Not being current is then the one
    // thing that keeps it from getting metadata.
    await open({ conversations: [conversation("con-a", 5, { title: "Untitled Chat" }), conversation("con-b", 4, { title: "" })] });
    await chat().loadConversation(conversation("con-a", 5, { title: "Untitled Chat" }));
    const completed = (conversationId: string) => message(9, { conversationId, role: "assistant", status: "completed", updatedAt: 50 });

    // The push for con-b comes first; if it were acted on, the list of calls below would hold two
    // entries.
    page.fake.push("messages:updated", completed("con-b"));
    page.fake.push("messages:updated", completed("con-a"));

    expect(page.fake.callsOn("conversations:generateMetadata").map(({ args }) => args)).toEqual([["con-a"]]);
  });

  it("opens a conversation the list does not hold yet, focuses the composer and then acknowledges", async () => {
    await open();
    // Gives the page an editor to focus. The tabindex lets the div take focus, which the last
    // assertion reads through document.activeElement.
    document.body.innerHTML = `<div class="editor" role="textbox" contenteditable="plaintext-only" tabindex="0"></div>`;
    page.fake.answer("conversations:get", conversation("con-late", 5, { title: "Late" }));

    page.fake.push("menu-bar:open-conversation", { commandId: 7, conversationId: "con-late" });

    // Opening waits for lookups and for a paint, so the acknowledgement has to be polled for. It
    // carries the command's id, 7, back to the host.
    await vi.waitFor(() => expect(page.fake.callsOn("main-window:command-ready").map(({ args }) => args)).toEqual([[7]]));
    expect([chat().conversationId, chat().title]).toEqual(["con-late", "Late"]);
    // One of the two list requests is the lookup's refresh. The list still lacks con-late after
    // it, so the record comes from conversations:get.
    expect(page.fake.callsOn("conversations:list")).toHaveLength(2);
    expect(document.activeElement?.className).toBe("editor");
  });

  it("still acknowledges when the conversation cannot be found, leaving the view as it was", async () => {
    await open();
    const before = chat().conversationId;
    page.fake.push("menu-bar:open-conversation", { commandId: 3, conversationId: "con-gone" });
    // The host waits for this answer before it reveals the panel, so a conversation that is not
    // found must not hold it back.
    await vi.waitFor(() => expect(page.fake.callsOn("main-window:command-ready")).toHaveLength(1));
    expect(chat().conversationId).toBe(before);
  });

  it("opens the newer neighbour when deleting the only reply removes the current conversation", async () => {
    await open({ conversations: history(3) });
    await chat().loadConversation(conversation("con-1", 0));
    // The deletion push is sent before the request's own answer, so the page learns of the removal
    // from both, in that order.
    page.fake.answerWith("messages:deleteLeafResponse", () => {
      page.fake.push("conversations:deleted", "con-1");
      return { ok: true, conversationId: "con-1", deletedMessageIds: [1, 2], deletedConversationId: "con-1" };
    });

    await chat().deleteLeafResponse(2);

    // con-1 has a neighbour on each side, and the newer one, con-0, is preferred to con-2.
    expect(chat().conversationId).toBe("con-0");
  });

  it("leaves everything as it was when the host refuses a leaf deletion", async () => {
    await open({ conversations: history(1) });
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
    await chat().loadConversation(conversation("con-0", 0));
    cache().setMessagesForConversation("con-0", [message(1, { conversationId: "con-0" })]);
    // A refusal arrives as an ordinary answer with ok set to false, not as a rejection, so the
    // caller has to check it before removing anything.
    page.fake.answer("messages:deleteLeafResponse", { ok: false, reason: "not-terminal" });

    await chat().deleteLeafResponse(1);

    expect(printed(warnings)).toEqual(["Response deletion rejected: not-terminal"]);
    expect([chat().conversationId, cache().messagesByConversation["con-0"]?.length]).toEqual(["con-0", 1]);
  });

  it("updateMessage of a message that is not cached sends nothing", async () => {
    await open();
    // Without the cached record there is nothing to merge the change into, and a partial message
    // must not be sent.
    chat().updateMessage(42, { status: "error" });
    expect(page.fake.callsOn("messages:upsert")).toEqual([]);
  });
});
