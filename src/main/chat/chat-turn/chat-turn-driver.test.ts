import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useStreamStandIns } from "../../../../test/support/sse-stand-in.js";
import { useTestDatabase } from "../../../../test/support/test-database.js";
import type { Agent, ChatStartRequest, Message } from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import type { ModelConfig } from "../../providers/index.js";
import { ConversationsDB, MessagesDB } from "../../store/index.js";
import { executeTextModel, type ModelRunRequest } from "../model-runs/index.js";
import { ChatTurnDriver, type ChatTurnDriverDeps } from "./chat-turn-driver.js";

captureConsole();
const openTestDatabase = useTestDatabase();
const standIn = useStreamStandIns();
let messages: MessagesDB;
let placeholder: Message;
/**
 * The row's status is read at the moment a starter is called, which lets a test prove what was
 * written before the model work and not only how the row ended.
 */
let runs: { kind: "text" | "image"; request: ModelRunRequest; rowStatusAtStart: string | undefined }[];
let pushed: Message[];

const textConfig: ModelConfig = { provider: "OpenAICompatible", model: "m", apiKey: "k", baseURL: "http://127.0.0.1:9/v1" };
const agents: Agent[] = [
  { id: "writer", name: "Writer", modelSelection: "auto", instruction: "Write.", enabledMcpServerIds: [] },
  { id: "checker", name: "Checker", modelSelection: "auto", instruction: "Check.", enabledMcpServerIds: [] },
];

beforeEach(() => {
  const { db } = openTestDatabase();
  messages = new MessagesDB({ db });
  new ConversationsDB({ db, notifyChanged: () => {} }).touch("c", 1, 1);
  const question = messages.create({ conversationId: "c", parentPath: "/", role: "user", content: "Hi", status: "completed" });
  // The reply is created straight after its question and hangs under it by path. Tests that remove
  // `placeholder.id - 1` count on this order to take away the question.
  placeholder = messages.create({ conversationId: "c", parentPath: `/${question.id}/`, role: "assistant", content: "", status: "submitted", agentId: "writer" });
  runs = [];
  pushed = [];
});

/** `null` stands for a model that does not resolve. */
function driver(config: ModelConfig | null = textConfig, extra: Partial<ChatTurnDriverDeps> = {}): ChatTurnDriver {
  // These starters resolve at once and never touch their callbacks, so any change to the row in
  // such a test comes from the driver and not from a run.
  const record = (kind: "text" | "image") => async (request: ModelRunRequest) => {
    runs.push({ kind, request, rowStatusAtStart: messages.get(placeholder.id)?.status });
    return "";
  };
  return new ChatTurnDriver({
    messages,
    // Null is turned into undefined here because passing undefined to `driver` would select the
    // default `textConfig` instead of an unresolved model.
    resolveModelConfig: async () => config ?? undefined,
    getAgents: () => agents,
    isRunAgentsConnected: () => true,
    getRoutingDescriptions: () => new Map(),
    startTextRun: record("text"),
    startImageRun: record("image"),
    ...extra,
  });
}

const target = { send: (_channel: string, message: unknown) => void pushed.push(message as Message), isDestroyed: () => false };
/**
 * The overrides are spread last, so an explicit `messageId: undefined` replaces the placeholder's
 * id; the "no id" case depends on that.
 */
const start = (request: Partial<ChatStartRequest>, chat = driver()) =>
  chat.startChatStream({ modelGlobalId: "OpenAICompatible | e1 | m", messageId: placeholder.id, conversationId: "c", ...request }, target);

describe("starting a turn", () => {
  // The last column is the number of runs started, so 0 means that the driver returned before any
  // model work.
  it.each<[string, unknown, number]>([
    ["a numeric text", "PLACEHOLDER", 1],
    ["zero", 0, 0],
    ["a negative id", -3, 0],
    ["a fraction", 1.5, 0],
    ["a word", "abc", 0],
    ["no id", undefined, 0],
  ])("takes %s as the row's id only when it is one", async (_case, messageId, count) => {
    // The table is built before `beforeEach` has created the row, so the marker text is swapped
    // for the real id only here.
    await start({ messageId: (messageId === "PLACEHOLDER" ? String(placeholder.id) : messageId) as number });

    expect(runs).toHaveLength(count);
  });

  it("writes generating with its message before an image turn's model work starts", async () => {
    await start({}, driver({ provider: "AIGateway", model: "flux", apiKey: "k", isImageOnly: true }));

    expect(runs.map((run) => run.kind)).toEqual(["image"]);
    expect(runs[0]?.rowStatusAtStart).toBe("generating");
    expect(messages.get(placeholder.id)?.statusMessage).toBe("Generating image…");
  });

  it("offers run-agent aliases for every agent but the active one, and only when the selection takes the server", async () => {
    await start({ toolSelection: { mode: "all-enabled" } });
    await start({ toolSelection: { mode: "none" } });

    const [withAliases, withoutAliases] = runs;
    const aliasNames = Object.keys(withAliases?.request.additionalTools ?? {});
    // The row belongs to `writer`, which leaves `checker` as the one agent to offer. The pattern
    // is open at its end, so the alias may continue after the id.
    expect(aliasNames).toEqual([expect.stringMatching(/^run_agent__checker/)]);
    expect([...(withAliases?.request.trustedResultToolNames ?? [])]).toEqual(aliasNames);
    expect(withoutAliases?.request.additionalTools).toBeUndefined();
  });

  it("narrows the aliases to the selection's allow-list for the run-agents server", async () => {
    await start({ toolSelection: { mode: "selected", serverIds: ["__builtin_run_agents__"], toolAllowlists: { __builtin_run_agents__: ["run_agent__other"] } } });

    // An empty object and not undefined: the selection takes the server, so aliases are built, and
    // the allow-list then drops the only one.
    expect(runs[0]?.request.additionalTools).toEqual({});
  });

  it("ends a turn whose assembly refuses it in error, with the assembler's text", async () => {
    messages.remove(placeholder.id - 1);

    await start({});

    expect(runs).toEqual([]);
    expect(messages.get(placeholder.id)).toMatchObject({ status: "error", statusMessage: "No parent user message found for assistant turn" });
  });
});

describe("the log of a failed turn", () => {
  const refusingProvider = async () => {
    const server = await standIn(() => ({ status: 401, json: { error: { message: "Invalid API key" } } }));
    const config: ModelConfig = { provider: "OpenAICompatible", model: "m", apiKey: "sk-driver-secret-key", baseURL: `${server.baseURL}/v1` };
    return driver(config, { startTextRun: (request, callbacks) => executeTextModel(request, callbacks, { getAllTools: () => ({}) }) });
  };

  // Each case gives a driver factory, a step that runs just before the start, and the exact values
  // logged. An unresolved model has no configuration to quote, so its line carries the page's
  // selection instead of provider and model.
  it.each<[string, () => Promise<ChatTurnDriver>, () => void, Record<string, unknown>]>([
    ["a model that does not resolve", async () => driver(null), () => {}, { model: "OpenAICompatible | e1 | m", error: "Could not resolve model configuration" }],
    [
      "a turn its assembly refuses",
      async () => driver(),
      () => messages.remove(placeholder.id - 1),
      { provider: "OpenAICompatible", model: "OpenAICompatible/m", error: "No parent user message found for assistant turn" },
    ],
    ["a provider refusing the key", refusingProvider, () => {}, { provider: "OpenAICompatible", model: "OpenAICompatible/m", status: 401, error: "[401] Invalid API key" }],
  ])("is one error line for %s, without the question or the key", async (_case, makeDriver, prepare, line) => {
    const chat = await makeDriver();
    prepare();
    const logged = vi.spyOn(log, "error");

    await start({}, chat);
    // The start resolves once the run is under way, so the provider's refusal reaches the row
    // later and has to be waited for.
    await vi.waitUntil(() => messages.get(placeholder.id)?.status === "error");

    // Comparing the whole list proves that there was exactly one line; the topic, the first
    // argument, is skipped.
    expect(logged.mock.calls.map(([, values]) => values)).toEqual([line]);
    expect(messages.get(placeholder.id)?.statusMessage).toBe(line.error);
    expect(JSON.stringify(logged.mock.calls)).not.toMatch(/"Hi"|sk-driver/);
  });
});

describe("stopping every turn at quit", () => {
  it("records each running turn as stopped before it resolves", async () => {
    const second = messages.create({ conversationId: "c", parentPath: placeholder.parentPath, role: "assistant", content: "", status: "submitted", agentId: "writer" });
    // Such a run ends only through its abort signal, so both turns are still running when they are
    // stopped.
    const untilAborted = async (request: ModelRunRequest) =>
      new Promise<string>((resolve) => request.abortSignal?.addEventListener("abort", () => resolve("")));
    const chat = driver(textConfig, { startTextRun: untilAborted });
    const turns = [start({}, chat), start({ messageId: second.id }, chat)];
    // `abortAll` ends only turns that have a session, so both starts get time to register theirs
    // and reach their run.
    await new Promise((resolve) => setTimeout(resolve, 20));

    await chat.abortAll();

    // Read before the turns are awaited, so the statuses show that `abortAll` itself waited for
    // both writes.
    expect([messages.get(placeholder.id)?.status, messages.get(second.id)?.status]).toEqual(["aborted", "aborted"]);
    await Promise.all(turns);
  });
});

describe("one-shot generation", () => {
  it("answers the empty text and writes nothing when the model does not resolve", async () => {
    const chat = driver(null);

    expect(await chat.generateText({ modelGlobalId: "OpenAI | m", messages: [{ role: "user", content: "Hi" }] })).toBe("");
    expect(runs).toEqual([]);
  });

  it("runs without aliases and with the selection normalised", async () => {
    await driver().generateText({ modelGlobalId: "OpenAI | m", messages: [{ role: "user", content: "Hi" }], toolSelection: "garbage" });

    // A value that is no selection at all becomes mode `none`, so a one-shot run gets no tools by
    // accident.
    expect(runs[0]?.request).toMatchObject({ toolSelection: { mode: "none" } });
    expect(runs[0]?.request.additionalTools).toBeUndefined();
  });
});
