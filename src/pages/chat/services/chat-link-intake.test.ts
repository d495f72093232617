// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatLinkRequest, Message } from "../../../shared/index.js";
import { closeBroadcastChannelsAfterEach, printed } from "../../foundation/foundation.test-support.js";
import { agent, openChatPage, settleAll, type ChatPage } from "../state/chat-service.test-support.js";

closeBroadcastChannelsAfterEach();

/**
 * Replaced by each test; the helpers below read it when called, so they follow the current page.
 */
let page: ChatPage;
/**
 * The questions saved so far, as pairs of content and conversation id; saved replies are filtered
 * out.
 */
const questions = () =>
  page.fake
    .callsOn("messages:upsert")
    .map(({ args }) => args[0] as Partial<Message>)
    .filter(({ role }) => role === "user")
    .map(({ content, conversationId }) => [content, conversationId]);
const input = () => page.state.useUserInputStore.getState();
const toasts = () => [...document.querySelectorAll(".toast")].map((toast) => toast.textContent);
/**
 * The last agent selection written to the settings, or undefined when none was.
 */
const selectedAgent = () => page.fake.callsOn("set-setting").findLast(({ args }) => args[0] === "selectedAgentId")?.args[1];

async function takeLinks(links: ChatLinkRequest[], options: Parameters<typeof openChatPage>[0] = {}): Promise<void> {
  // The answer has to be in place before the intake starts, since `initChatLinkIntake` begins its
  // first drain at once. A test's own answers are spread last and win.
  page = await openChatPage({ ...options, answers: { "chat-link:take": links, ...options.answers } });
  page.services.initChatLinkIntake();
  await settleAll();
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // `toasts` reads the whole document, so a toast left behind would count in the next test.
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("chat-link intake", () => {
  it("applies links taken together in order, each in a new chat, and leaves the last one open", async () => {
    await takeLinks([
      { prompt: "one", send: true },
      { prompt: "two", send: true },
      { prompt: "three", send: false },
    ]);
    const [first, second] = questions();
    expect([first?.[0], second?.[0]]).toEqual(["one", "two"]);
    // Two sent questions and the chat left open make three different ids; a link reusing a chat
    // would make the set smaller.
    expect(new Set([first?.[1], second?.[1], page.state.useChatStore.getState().conversationId]).size).toBe(3);
    // Only sent prompts enter the history; the third stays in the composer.
    expect([input().currentInput, input().inputHistory]).toEqual(["three", ["one", "two"]]);
  });

  it("sends a link's placeholders as written and never reads the clipboard", async () => {
    // The clipboard has an answer ready, so an expanded placeholder would show up in the saved
    // question.
    await takeLinks([{ prompt: "Explain {CLIPBOARD_TEXT} and {SELECTED_TEXT}", send: true }], { answers: { "read-clipboard": "secret" } });
    expect(questions().map(([content]) => content)).toEqual(["Explain {CLIPBOARD_TEXT} and {SELECTED_TEXT}"]);
    expect(page.fake.callsOn("read-clipboard")).toEqual([]);
  });

  it.each([
    ["two agents share the name", "Twin", "Multiple agents named Twin. Choose an agent before sending."],
    ["no agent has the name", "Nobody", "Agent not found: Nobody. Choose an agent before sending."],
    ["the name is empty", "", "Agent not found: (empty name). Choose an agent before sending."],
  ])("when %s: toast, prompt left in the composer, default agent, nothing sent", async (_case, agentName, text) => {
    // Starting from "t1" sets the expected default assistant apart from the initial selection.
    const settings = { agents: [agent("t1", { name: "Twin" }), agent("t2", { name: "Twin" })], selectedAgentId: "t1" };
    await takeLinks([{ prompt: "Hello", agentName, send: true }], { settings });
    expect([toasts(), input().currentInput, selectedAgent(), questions()]).toEqual([[text], "Hello", "builtin-default-assistant", []]);
  });

  it("selects the agent of exactly that name", async () => {
    // With `send` false the agent is still selected, but the prompt stays in the composer and out
    // of the history.
    await takeLinks([{ prompt: "Hallo", agentName: "Translator", send: false }], { settings: { agents: [agent("tr", { name: "Translator" })] } });
    expect([selectedAgent(), input().currentInput, input().inputHistory]).toEqual(["tr", "Hallo", []]);
  });

  it("keeps later drains working after a failed take", async () => {
    page = await openChatPage();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // `takeLinks` catches this rejection and returns an empty list. If it escaped, the promise
    // chain would stay rejected and skip each later drain.
    page.fake.reject("chat-link:take", "window gone");
    page.services.initChatLinkIntake();
    await settleAll();
    expect(printed(errors)).toEqual(["Failed to receive chat links: window gone"]);

    page.fake.answer("chat-link:take", [{ prompt: "later", send: false }]);
    // The announcement alone must start the second drain; the intake is not initialised again.
    page.fake.push("chat-link:available");
    await settleAll();
    expect(input().currentInput).toBe("later");
  });
});
