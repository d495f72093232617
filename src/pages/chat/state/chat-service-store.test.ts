// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildChildParentPath, type Message } from "../../../shared/index.js";
import { closeBroadcastChannelsAfterEach, printed } from "../../foundation/foundation.test-support.js";
import { conversation, message } from "./chat-state.test-support.js";
import { MODEL, agent, openChatPage, pushReply, settleAll, type ChatPage, type ChatPageOptions } from "./chat-service.test-support.js";
import { STALE_SUBMITTED_MS } from "./conversation-blocking.js";

closeBroadcastChannelsAfterEach();

let page: ChatPage;
/**
 * These helpers read page on each call: openChatPage loads all modules again, so a store kept from
 * an earlier page would belong to another test.
 */
const chat = () => page.state.useChatStore.getState();
const service = () => page.state.useChatServiceStore.getState();
const cache = () => page.state.useMessageStore.getState();
/**
 * Counts only the writes of questions, so a test can tell a message that was sent from one that
 * still waits in the queue.
 */
const questionWrites = () => page.fake.callsOn("messages:upsert").map(({ args }) => args[0] as Partial<Message>).filter(({ role }) => role === "user");
const starts = () => page.fake.callsOn("ai:chat:start").map(({ args }) => args[0]);
const toasts = () => [...document.querySelectorAll(".toast")].map((toast) => toast.textContent);

/** con-a holds a question (1) and its reply (2) in the given state, and is the conversation on screen. */
async function openOnReply(status: Message["status"], options: ChatPageOptions = {}, updatedAt = Date.now()): Promise<void> {
  page = await openChatPage({ conversations: [conversation("con-a", 5)], ...options });
  cache().setMessagesForConversation("con-a", [
    message(1, { conversationId: "con-a" }),
    message(2, { conversationId: "con-a", role: "assistant", status, parentPath: buildChildParentPath("/", 1), updatedAt }),
  ]);
  await chat().loadConversation(conversation("con-a", 5));
  // The messages went straight into the cache, so the fake host has to be given the same rows:
  // pushReply throws for an id without one, and messages:getByConversation answers from them.
  page.rows.set(1, cache().getMessage(1)!);
  page.rows.set(2, cache().getMessage(2)!);
}

/**
 * Resolves when the message is queued, not when it is sent, which is why the tests call settleAll
 * before they look at writes or starts.
 */
function send(content: string, attachments: Message["attachments"] = []): Promise<void> {
  return service().submitUserMessage(MODEL.globalId, "Be brief.", { role: "user", content, attachments });
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // toasts() reads the whole document, so a toast left over from one test would show up in the
  // next.
  document.body.innerHTML = "";
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("sending through the queue", () => {
  it("starts the turn with the agent's servers without allow-lists and its sampling options", async () => {
    // Three entries become two: the padded id is trimmed and then dropped as a duplicate of srv-1.
    const tools = agent("tools", { enabledMcpServerIds: [" srv-1 ", "srv-1", "srv-2"], temperature: 0.3, topK: 5 });
    page = await openChatPage({ settings: { agents: [tools], selectedAgentId: "tools" } });
    await send("Hi");
    await settleAll();
    // The fake host numbers new rows from 100: the question gets 100 and the reply's placeholder
    // 101, the id the start refers to.
    expect(starts()).toEqual([
      {
        modelGlobalId: MODEL.globalId,
        messageId: 101,
        conversationId: chat().conversationId,
        systemPrompt: "Be brief.",
        toolSelection: { mode: "selected", serverIds: ["srv-1", "srv-2"] },
        generationOptions: { temperature: 0.3, topK: 5 },
      },
    ]);
    expect(chat().generatingConversationIds.has(chat().conversationId)).toBe(true);
  });

  it("sends three messages written while a reply streams one after another, each below the reply before it", async () => {
    await openOnReply("generating");
    for (const text of ["one", "two", "three"]) await send(text);
    await settleAll();
    // Reply 2 is still generating, so all three messages stay in the queue and no question is
    // written yet.
    expect(questionWrites()).toEqual([]);

    // Each ended reply releases one message: after 2, "one" is stored as 100 with reply 101; after
    // 101, "two" as 102 with reply 103; after 103, "three" follows.
    for (const replyId of [2, 101, 103]) {
      pushReply(page, replyId, "completed");
      await settleAll();
    }
    // Folds the ids into a path from the root, so below(1, 2) is the path of a child of message 2,
    // which itself sits below message 1.
    const below = (...ids: number[]) => ids.reduce((path, id) => buildChildParentPath(path, id), "/");
    expect(questionWrites().map(({ content, parentPath }) => [content, parentPath])).toEqual([
      ["one", below(1, 2)],
      ["two", below(1, 2, 100, 101)],
      ["three", below(1, 2, 100, 101, 102, 103)],
    ]);
  });

  it("leaves the placeholder as an error with the start's failure and pauses the queue", async () => {
    page = await openChatPage();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    page.fake.reject("ai:chat:start", "Model offline");
    await send("Hi");
    await settleAll();

    // The question was stored as 100 before the start failed, so the error lands on placeholder
    // 101 and carries the host's text as its status message.
    expect(cache().getMessage(101)).toMatchObject({ role: "assistant", status: "error", statusMessage: "Model offline" });
    expect(chat().generatingConversationIds.size).toBe(0);
    expect([...service().pausedConversations]).toEqual([chat().conversationId]);
    expect(printed(errors)).toEqual(["Queued send failed: Model offline"]);
    expect(toasts()).toEqual(["Send queue paused after an error. Review the message before resuming."]);
  });

  it("pauses after a reply ends in error even with nothing queued, and sends the next message on Resume", async () => {
    page = await openChatPage();
    vi.spyOn(console, "error").mockImplementation(() => {});
    await send("first");
    await settleAll();
    // Nothing is queued at this point, yet the conversation must end up paused: "second", sent
    // afterwards, stays unwritten until the resume below.
    pushReply(page, 101, "error", { statusMessage: "Rate limited" });
    await settleAll();
    await send("second");
    await settleAll();
    expect(questionWrites().map(({ content }) => content)).toEqual(["first"]);

    service().resumePendingMessages(chat().conversationId);
    await settleAll();
    expect(questionWrites().map(({ content }) => content)).toEqual(["first", "second"]);
  });

  it("refuses without a model and queues nothing", async () => {
    page = await openChatPage();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The promise resolves instead of rejecting; the refusal shows only in the toast and the log,
    // and the queue stays empty.
    await service().submitUserMessage(undefined, "", { role: "user", content: "Hi" });
    expect([service().pendingMessages, toasts()]).toEqual([[], ["No model selected"]]);
  });
});

describe("removing queued messages", () => {
  it("cannot remove the message being prepared, and removes a waiting one with its files", async () => {
    await openOnReply("completed");
    // Holding this answer stops the dispatch of "first" while it is being prepared, the only
    // moment in which the two messages differ in isPreparing.
    const destinationCheck = page.fake.hold("messages:getByConversation");
    await send("first");
    await send("second", [{ type: "file", name: "notes.txt", fileName: "1-abcd.txt" }]);
    await settleAll();
    const [first, second] = service().pendingMessages;
    expect([first?.isPreparing, second?.isPreparing]).toEqual([true, false]);

    // Both removals are requested, but only the waiting item goes; the file deletion checked below
    // therefore belongs to "second".
    service().removePendingMessage(first!.id);
    service().removePendingMessage(second!.id);

    expect(service().pendingMessages.map(({ content }) => content)).toEqual(["first"]);
    expect(page.fake.callsOn("attachments:delete").map(({ args }) => args)).toEqual([["1-abcd.txt"]]);
    // Releases the held dispatch with the rows the host has, so that it does not stay pending when
    // the test ends.
    destinationCheck.resolve([...page.rows.values()]);
  });
});

describe("deletions while messages wait", () => {
  it("drops messages aimed at a deleted branch and stops waiting for its reply", async () => {
    page = await openChatPage();
    await send("first");
    await settleAll();
    await send("behind the reply");
    // The queued message was aimed below reply 101, so its parent path runs through 100 and 101
    // and it is dropped; reply 101 is settled as aborted in the same push.
    page.fake.push("messages:deleted", { conversationId: chat().conversationId, messageIds: [100, 101] });
    await settleAll();

    expect(service().pendingMessages).toEqual([]);
    expect(questionWrites().map(({ content }) => content)).toEqual(["first"]);
  });

  it("drops every message of a deleted conversation and aborts its awaited replies", async () => {
    page = await openChatPage();
    const conversationId = chat().conversationId;
    await send("first");
    await settleAll();
    await send("second");
    page.fake.push("conversations:deleted", conversationId);
    await settleAll();

    expect(service().pendingMessages).toEqual([]);
    // Reply 101 was still awaited, so it is aborted at the host; "second" had not been started and
    // needs no abort.
    expect(page.fake.callsOn("ai:chat:abort").map(({ args }) => args[0])).toEqual([{ messageId: 101 }]);
    expect(questionWrites()).toHaveLength(1);
  });
});

describe("a placeholder nobody waits for", () => {
  // The columns are the title, the placeholder's age in milliseconds and the number of questions
  // expected to be written: 1 when the message goes out, 0 when it waits.
  it.each([
    ["one past the host's stale cut-off does not block", STALE_SUBMITTED_MS + 1, 1],
    ["a young one blocks", 1000, 0],
  ])("%s", async (_case, age, sent) => {
    await openOnReply("submitted", {}, Date.now() - age);
    await send("next");
    await settleAll();
    expect(questionWrites()).toHaveLength(sent);
  });

  it("lets the waiting message go once the young placeholder ages past the cut-off", async () => {
    // Date and the timeout functions share one fake clock, so the placeholder's age and the
    // queue's recheck timer advance together.
    vi.useFakeTimers({ now: 1_000_000, toFake: ["Date", "setTimeout", "clearTimeout"] });
    await openOnReply("submitted", {}, 1_000_000 - 1000);
    await send("next");
    await settleAll();
    expect(questionWrites()).toHaveLength(0);

    // The placeholder is already 1000 ms old, so it reaches the cut-off after the rest of that
    // time; the extra millisecond takes it past. No push arrives, so only the recheck timer can
    // release the message.
    await vi.advanceTimersByTimeAsync(STALE_SUBMITTED_MS - 1000 + 1);
    await settleAll();
    expect(questionWrites()).toHaveLength(1);
  });

  it("blocks while the queue itself awaits a placeholder, whatever its age", async () => {
    page = await openChatPage();
    await send("first");
    await settleAll();
    // Moves the date two cut-offs ahead while real timers keep running. Placeholder 101 is now far
    // older than the limit, yet the single write stays that of "first".
    vi.useFakeTimers({ now: Date.now() + STALE_SUBMITTED_MS * 2, toFake: ["Date"] });
    await send("second");
    await settleAll();
    expect(questionWrites()).toHaveLength(1);
  });
});

describe("the select-agent command", () => {
  const hotkeyAgent = agent("hk", { name: "Translator", prompt: "Translate {SELECTED_TEXT}" });

  it("warns about a payload without a text agent id and does not acknowledge it", async () => {
    page = await openChatPage();
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
    page.fake.push("select-agent", { agentId: 5, commandId: 2 });
    // That no acknowledgement is sent can only be checked after giving a late one time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(printed(warnings)).toEqual(["Invalid agent selection parameters: [object Object]"]);
    expect(page.fake.callsOn("main-window:command-ready")).toEqual([]);
  });

  // With the chat focused on that agent the command must leave the conversation alone; the last
  // column says whether a new chat and a sent prompt are expected.
  it.each([
    ["focused on the selected agent: nothing but the acknowledgement", true, false],
    ["not focused: a new chat with the agent's prompt sent", false, true],
  ])("%s", async (_case, focused, acts) => {
    page = await openChatPage({ settings: { agents: [hotkeyAgent], selectedAgentId: "hk" } });
    page.state.useWindowFocusStore.getState().setFocused(focused);
    const before = chat().conversationId;

    page.fake.push("select-agent", { agentId: "hk", agentName: "Translator", needsSelectedText: true, selectedText: "Hallo", commandId: 4 });

    // The acknowledgement comes some time after the push, so the test polls for it; the command id
    // 4 has to come back unchanged.
    await vi.waitFor(() => expect(page.fake.callsOn("main-window:command-ready").map(({ args }) => args)).toEqual([[4]]));
    await settleAll();
    expect(chat().conversationId !== before).toBe(acts);
    // The selected text replaces the placeholder in the agent's prompt, so "Translate
    // {SELECTED_TEXT}" with "Hallo" is stored as "Translate Hallo".
    expect(questionWrites().map(({ content }) => content)).toEqual(acts ? ["Translate Hallo"] : []);
  });

  it("follows the host's focus pushes", async () => {
    page = await openChatPage();
    // Both directions are pushed, so a store that merely kept its initial value would fail one of
    // the two checks.
    page.fake.push("window:focus:changed", true);
    expect(page.state.useWindowFocusStore.getState().focused).toBe(true);
    page.fake.push("window:focus:changed", false);
    expect(page.state.useWindowFocusStore.getState().focused).toBe(false);
  });
});
