/*
 * Each test prepares a turn: a loopback server, a provider setting that points at it, a refreshed
 * model registry, and stored rows for a question and its placeholder answer. The test then starts
 * the driver with a fake target that collects each pushed message in an array. It waits for a
 * certain push or for the end of the turn, and compares the pushes with the stored row and with
 * the requests the server saw. Registries, tool server connections and the settings store are
 * reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureConsole } from "../support/console-capture.js";
import { chatCompletionEvents, chatCompletionToolCallEvents, useStreamStandIns, type StreamReply, type StreamRequest } from "../support/sse-stand-in.js";
import { useSharedDatabaseFolder } from "../support/test-database.js";
import { createModelGlobalID, type ChatStartRequest, type Message } from "../../src/shared/index.js";
import { ChatTurnDriver } from "../../src/main/chat/chat-turn/index.js";
import { getMCPManager } from "../../src/main/chat/mcp/index.js";
import { stdioTestServer } from "../support/mcp/manager-harness.js";
import { ModelRegistry } from "../../src/main/providers/index.js";
import { configureSettingsStore, getConversationsDB, getMessagesDB, setSetting, type SecretCipher } from "../../src/main/store/index.js";

// The host's chat engine end to end, without a window: a real database, the settings store, the
// model registry listing a user-defined endpoint on loopback, and real text runs streaming into rows.

captureConsole();
useSharedDatabaseFolder();
const standIn = useStreamStandIns();

/**
 * Base64 is reversible, so a stored key reads back unchanged without a system keychain: "hi" is
 * kept as "aGk=" and returns as "hi".
 */
const testCipher: SecretCipher = {
  available: () => true,
  encrypt: (text) => Buffer.from(text).toString("base64"),
  decrypt: (text) => Buffer.from(text, "base64").toString(),
};
const TERMINAL = new Set(["completed", "aborted", "error"]);

let registries: ModelRegistry[] = [];
beforeEach(() => configureSettingsStore({ cipher: testCipher }));
afterEach(async () => {
  // Taking the entries out with splice empties the list as well, so the next test does not stop
  // the same registries again.
  for (const registry of registries.splice(0)) registry.stop();
  await getMCPManager().closeAll();
  configureSettingsStore({});
});

/**
 * The pushed array fills only when the test passes it to the driver through target(); chatRequests
 * and ended are functions because they read what has arrived by the time they are called.
 */
interface Turn {
  driver: ChatTurnDriver;
  request: ChatStartRequest;
  pushed: Message[];
  chatRequests: () => StreamRequest[];
  ended: () => Promise<Message>;
}

/** An endpoint answering its model list and, for each chat request, `chat(index)`; a page-style placeholder. */
async function prepareTurn(chat: (index: number, request: StreamRequest) => StreamReply, extra: Partial<ChatStartRequest> = {}): Promise<Turn> {
  // Counts chat requests only. The registry's GET for the model list comes earlier but does not
  // raise it, so index 0 is the first question put to the model.
  let chats = 0;
  const server = await standIn((request) =>
    request.method === "GET" ? { status: 200, json: { object: "list", data: [{ id: "m1", object: "model", owned_by: "me" }] } } : chat(chats++, request),
  );
  // The setting has to be stored before the refresh, which finds the endpoint by its id "e1". The
  // same id goes into the model id of the request below.
  setSetting("openAICompatibleProviders", [
    { id: "e1", name: "Loopback", baseURL: `${server.baseURL}/v1`, apiKey: "sk-loop", enabled: true, modelListPath: "/models", headers: [] },
  ]);
  const registry = new ModelRegistry({ broadcast: () => {} });
  registries.push(registry);
  // Awaited so that "m1" is listed before a driver tries to resolve it.
  await registry.refreshOpenAICompatibleProvider("e1");

  getConversationsDB().touch("con-1", 1, 1);
  const messages = getMessagesDB();
  const question = messages.upsertRenderer({ conversationId: "con-1", parentPath: "/", role: "user", content: "Hello?", status: "completed" });
  // The path places the answer under its question: a question with id 7 gives "/7/".
  const placeholder = messages.upsertRenderer({ conversationId: "con-1", parentPath: `/${question!.id}/`, role: "assistant", status: "submitted" });
  const pushed: Message[] = [];
  const driver = new ChatTurnDriver({ resolveModelConfig: (selection) => registry.resolveModelConfig(selection) });
  const request: ChatStartRequest = {
    modelGlobalId: createModelGlobalID("OpenAICompatible", "m1", "e1"),
    messageId: placeholder!.id,
    conversationId: "con-1",
    systemPrompt: "Be kind.",
    toolSelection: { mode: "none" },
    ...extra,
  };
  return {
    driver,
    request,
    pushed,
    chatRequests: () => server.requests.filter((seen) => seen.method === "POST"),
    // A terminal message counts only while it is also the newest push, so a turn that pushes
    // something after it is not taken as ended.
    ended: () => until(() => pushed.find((message) => TERMINAL.has(message.status) && pushed.at(-1) === message)),
  };
}

/**
 * The window's end of the channel, reduced to two members. The channel name is dropped, and the
 * target reports itself alive for the whole turn.
 */
const target = (pushed: Message[]) => ({ send: (_channel: string, message: unknown) => void pushed.push(message as Message), isDestroyed: () => false });

/**
 * Looks once before it checks the deadline. Only undefined means "not yet": a found null, false or
 * 0 would be returned as the result.
 */
async function until<T>(find: () => T | undefined, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error("timed out waiting");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe("a chat turn in the host", () => {
  it("writes the placeholder, generating, the growing text, then completed with text, usage and model", async () => {
    const turn = await prepareTurn(() => ({ events: chatCompletionEvents(["Hi ", "there", "!"]) }));

    await turn.driver.startChatStream(turn.request, target(turn.pushed));
    const last = await turn.ended();

    const statuses = turn.pushed.map((message) => message.status);
    expect(statuses[0]).toBe("submitted");
    expect(statuses[1]).toBe("generating");
    expect(statuses.at(-1)).toBe("completed");
    expect(last).toMatchObject({ content: "Hi there!", model: "OpenAICompatible/m1" });
    expect(last.assistantOutput?.summary?.usage).toMatchObject({ inputTokens: 5, outputTokens: 2 });
    // The final push and the stored row must agree in every field, so a page that reloads from the
    // database sees what it was last sent.
    expect(getMessagesDB().get(last.id)).toEqual(last);
    // The request body shows what the model was asked: the system prompt and the question, without
    // the empty placeholder row.
    const sent = JSON.parse(turn.chatRequests()[0]!.body) as { messages: { role: string; content: string }[] };
    expect(sent.messages).toEqual([
      { role: "system", content: "Be kind." },
      { role: "user", content: "Hello?" },
    ]);
  });

  it("calls a tool of a stdio server enabled for the agent and stores the call with its result", async () => {
    const server = stdioTestServer();
    setSetting("mcpServers", [server]);
    await getMCPManager().connect(server);
    // The first chat request is answered with a tool call and the next one with text, so the turn
    // reaches "Done." only by running the tool and asking the model again.
    const turn = await prepareTurn(
      (index) => ({ events: index === 0 ? chatCompletionToolCallEvents("test_server__echo", '{"name":"from the model"}') : chatCompletionEvents(["Done."]) }),
      { toolSelection: { mode: "selected", serverIds: [server.id] } },
    );

    await turn.driver.startChatStream(turn.request, target(turn.pushed));
    const last = await turn.ended();

    expect(last.status).toBe("completed");
    const parts = last.assistantOutput?.steps.flatMap((step) => step.parts) ?? [];
    expect(parts).toContainEqual({
      type: "tool",
      call: expect.objectContaining({ toolName: "test_server__echo", status: "output-available", input: { name: "from the model" }, output: expect.anything() }),
    });
    expect(JSON.stringify(parts)).toContain("from the model");
    expect(last.content).toBe("Done.");
  }, 20_000);

  it("ends aborted mid-stream with its partial output", async () => {
    const turn = await prepareTurn(() => ({ events: chatCompletionEvents(["Partial answer"]), stallAfter: 2 }));

    await turn.driver.startChatStream(turn.request, target(turn.pushed));
    // Aborting before this push could end the turn with no text at all, and the test is about
    // keeping what had already arrived.
    await until(() => turn.pushed.find((message) => message.content === "Partial answer"));
    turn.driver.abortChatStream({ messageId: Number(turn.request.messageId) });
    const last = await turn.ended();

    expect(last).toMatchObject({ status: "aborted", content: "Partial answer" });
  });

  it("ends aborted without asking the model when the abort came before the start", async () => {
    const turn = await prepareTurn(() => ({ events: chatCompletionEvents(["never"]) }));

    // No turn is running yet, so the driver has to remember the abort by message id until the
    // start for the same row comes.
    turn.driver.abortChatStream({ messageId: Number(turn.request.messageId) });
    await turn.driver.startChatStream(turn.request, target(turn.pushed));
    const last = await turn.ended();

    expect(last.status).toBe("aborted");
    expect(turn.chatRequests()).toHaveLength(0);
  });

  it("lets a restart of the same row supersede the running turn cleanly", async () => {
    const turn = await prepareTurn((index) => (index === 0 ? { events: chatCompletionEvents(["old"]), stallAfter: 2 } : { events: chatCompletionEvents(["new answer"]) }));

    await turn.driver.startChatStream(turn.request, target(turn.pushed));
    await until(() => turn.pushed.find((message) => message.content === "old"));
    await turn.driver.startChatStream(turn.request, target(turn.pushed));
    // Waits for "completed" and not for ended(), which would also accept an "aborted" push from
    // the first turn and return too early.
    await until(() => turn.pushed.find((message) => message.status === "completed"));
    // Gives a late push of the superseded turn time to arrive; without the pause, finding no
    // "aborted" message would prove little.
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(turn.pushed.at(-1)).toMatchObject({ status: "completed", content: "new answer" });
    expect(turn.pushed.filter((message) => message.status === "aborted")).toEqual([]);
    expect(getMessagesDB().get(Number(turn.request.messageId))).toMatchObject({ status: "completed", content: "new answer" });
  });

  it.each([
    ["an empty model id", { modelGlobalId: "" }],
    ["a model no endpoint lists", { modelGlobalId: createModelGlobalID("OpenAICompatible", "missing", "e1") }],
  ])("marks the row with the unresolved model for %s", async (_case, extra) => {
    const turn = await prepareTurn(() => ({ events: chatCompletionEvents(["x"]) }), extra);

    await turn.driver.startChatStream(turn.request, target(turn.pushed));

    // The whole array is compared, so the error is the only push: no "submitted" or "generating"
    // comes before it.
    expect(turn.pushed).toEqual([expect.objectContaining({ status: "error", statusMessage: "Could not resolve model configuration" })]);
  });

  it("leaves a row of another conversation alone, even when the model does not resolve", async () => {
    // The override changes only the request. The rows were stored under "con-1", so the message id
    // and the conversation id disagree.
    const turn = await prepareTurn(() => ({ events: chatCompletionEvents(["x"]) }), { conversationId: "con-other" });
    getConversationsDB().touch("con-other", 1, 1);

    await turn.driver.startChatStream(turn.request, target(turn.pushed));
    // With an empty model id, the test above gets an error written to the row. Here nothing may be
    // pushed, so the row's conversation has to be checked before a failed model lookup is
    // recorded.
    await turn.driver.startChatStream({ ...turn.request, modelGlobalId: "" }, target(turn.pushed));

    expect(turn.pushed).toEqual([]);
    expect(getMessagesDB().get(Number(turn.request.messageId))?.status).toBe("submitted");
  });
});
