/*
 * Runs runAgent from request to result with stores on a test database and local HTTP servers in
 * place of the model providers, so the tests can compare what was sent with what came back. Before
 * each test a conversation with one question and an assistant placeholder is created. A test then
 * stores a model config under an agent's modelSelection, and turn() supplies the limiter and abort
 * signal that the calls of one turn share. Holding endpoints leave requests unanswered until told
 * otherwise, which makes slots, time limits and aborts observable.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { chatCompletionEvents, formatEvent, useStreamStandIns, type StreamReply, type StreamRequest } from "../../../../test/support/sse-stand-in.js";
import { useTestDatabase } from "../../../../test/support/test-database.js";
import {
  buildChildParentPath,
  parseAttachmentUrl,
  type Agent,
  type MCPToolSelection,
  type Message,
  type MessageAttachment,
  type RunAgentAliasInput,
} from "../../../shared/index.js";
import type { ModelConfig } from "../../providers/index.js";
import { AttachmentStore, ConversationsDB, MessagesDB } from "../../store/index.js";
import { executeTextModel, type ModelRunRequest } from "../model-runs/index.js";
import { RunAgentLimiter, runAgent, type RunAgentRequest, type RunAgentServices } from "./index.js";

captureConsole();
const openTestDatabase = useTestDatabase();
const standIn = useStreamStandIns();
/**
 * Called at module level because it registers an afterEach hook that closes the servers of each
 * test.
 */
const holdingEndpoint = useHoldingEndpoints();

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x01]);
/**
 * Differs from PNG in the last byte alone, enough to tell the two apart when order or origin is
 * checked.
 */
const OTHER_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x02]);

const PARENT: Agent = { id: "parent", name: "Parent", modelSelection: "auto", instruction: "Coordinate.", enabledMcpServerIds: [] };
const WRITER: Agent = {
  id: "writer",
  name: "Writer",
  modelSelection: "OpenAICompatible | local | writer-model",
  instruction: "You write short drafts.",
  enabledMcpServerIds: ["__builtin_run_agents__", "notes"],
  temperature: 0.3,
  maxOutputTokens: 500,
};
const PAINTER: Agent = { id: "painter", name: "Painter", modelSelection: "AIGateway | bfl/flux", instruction: "Paint in watercolour.", enabledMcpServerIds: [] };

let messages: MessagesDB;
let attachments: AttachmentStore;
/**
 * Keyed by an agent's modelSelection text. A selection with no entry resolves to undefined, which
 * is how a test gets an agent without a usable model.
 */
let configs: Map<string, ModelConfig>;
let toolSelections: MCPToolSelection[];
let assistantMessageId: number;

beforeEach(() => {
  const { db, userData } = openTestDatabase();
  const folder = path.join(userData, "attachments");
  fs.mkdirSync(folder, { recursive: true });
  messages = new MessagesDB({ db });
  attachments = new AttachmentStore({ attachmentsDir: () => folder });
  // Creates conversation "c" before the messages that refer to it.
  new ConversationsDB({ db, notifyChanged: () => {} }).touch("c", 1, 1);
  configs = new Map();
  toolSelections = [];
  // The question is stored first because the placeholder's parent path is built from its id.
  assistantMessageId = placeholderFor(ask(undefined, "Help me")).id;
});

/**
 * Later keys win, so a test can replace one service and keep the rest.
 */
function services(extra: Partial<RunAgentServices> = {}): RunAgentServices {
  return {
    messages,
    attachments,
    resolveModelConfig: async (selection) => configs.get(selection),
    // The real text run; only the lookup of external tool servers is replaced.
    executeTextModel: (request: ModelRunRequest) =>
      executeTextModel(request, {}, {
        getAllTools: (selection) => {
          // Records which tool servers the child asked for, then offers none, so no external
          // server is needed.
          toolSelections.push(selection);
          return {};
        },
      }),
    getAgents: () => [PARENT, WRITER, PAINTER],
    ...extra,
  };
}

function call(limiter: RunAgentLimiter, signal: AbortSignal, input: RunAgentAliasInput, extra: Partial<RunAgentRequest> = {}): RunAgentRequest {
  return {
    targetAgentId: WRITER.id,
    activeAgentId: PARENT.id,
    assistantMessageId,
    conversationId: "c",
    input,
    runAgentLimiter: limiter,
    abortSignal: signal,
    ...extra,
  };
}

/**
 * Calls made through one turn() share its limiter and signal; a new turn() starts with fresh
 * counts. Tests about limits must therefore keep a single request function.
 */
function turn() {
  const controller = new AbortController();
  const limiter = new RunAgentLimiter({ callLimit: 12, concurrencyLimit: 3, abortSignal: controller.signal });
  return { controller, limiter, request: (input: RunAgentAliasInput, extra?: Partial<RunAgentRequest>) => call(limiter, controller.signal, input, extra) };
}

async function writerAnswering(answer: (request: StreamRequest, index: number) => StreamReply) {
  const server = await standIn(answer);
  // Stored under the agent's own selection text, so resolveModelConfig finds this server when the
  // writer runs.
  configs.set(WRITER.modelSelection, { provider: "OpenAICompatible", model: "writer-model", apiKey: "k", baseURL: `${server.baseURL}/v1` });
  return server;
}

function ask(parent: Message | undefined, content: string, attached?: MessageAttachment[]): Message {
  // A message without a parent sits at the root path "/"; others extend their parent's path with
  // its id, which is what makes the ancestor branch loadable.
  const parentPath = parent ? buildChildParentPath(parent.parentPath, parent.id) : "/";
  return messages.create({ conversationId: "c", parentPath, role: "user", content, status: "completed", ...(attached ? { attachments: attached } : {}) });
}

/**
 * Builds an earlier assistant answer whose output consists of generated files, the source for the
 * "latest-generated-image" policy.
 */
function reply(parent: Message, fileNames: string[]): Message {
  return messages.create({
    conversationId: "c",
    parentPath: buildChildParentPath(parent.parentPath, parent.id),
    role: "assistant",
    content: "",
    status: "completed",
    assistantOutput: { version: 1, steps: [{ parts: fileNames.map((fileName) => ({ type: "file" as const, mediaType: "image/png", fileName })) }] },
  });
}

/**
 * Stands for the answer still being produced: the message a run starts from when it looks for its
 * question.
 */
function placeholderFor(question: Message): Message {
  return messages.create({ conversationId: "c", parentPath: buildChildParentPath(question.parentPath, question.id), role: "assistant", content: "", status: "submitted" });
}

type ChatBody = { messages: { role: string; content: unknown }[]; temperature?: number; max_tokens?: number };
const bodyOf = (request: { body: string } | undefined) => JSON.parse(request?.body ?? "{}") as ChatBody;

describe("a text agent", () => {
  it("answers with its child's text, run with the agent's instruction, sampling and tools but never run-agent tools", async () => {
    const server = await writerAnswering(() => ({ events: chatCompletionEvents(["A short ", "draft."]) }));

    const result = await runAgent(turn().request({ task: "Write a haiku" }), services());

    expect(result).toEqual({ agentId: "writer", agentName: "Writer", status: "completed", text: "A short draft.", truncated: false });
    const body = bodyOf(server.requests[0]);
    expect(body.messages).toEqual([
      { role: "system", content: "You write short drafts." },
      { role: "user", content: "Write a haiku" },
    ]);
    expect(body).toMatchObject({ temperature: 0.3, max_tokens: 500 });
    // The run-agents server is filtered out of the child's selection, so a child cannot start
    // further agents.
    expect(toolSelections).toEqual([{ mode: "selected", serverIds: ["notes"] }]);
  });

  // A context of white space alone counts as none, and the task is then sent trimmed and without
  // headings. With a real context, both texts are trimmed and labelled.
  it.each<[string, RunAgentAliasInput, string]>([
    ["a blank context", { task: "  Summarise the notes  ", context: " \n " }, "Summarise the notes"],
    ["a context", { task: " Summarise ", context: "  The notes are about rivers.  " }, "Task:\nSummarise\n\nContext:\nThe notes are about rivers."],
  ])("sends the task with %s as one user message", async (_case, input, sent) => {
    const server = await writerAnswering(() => ({ events: chatCompletionEvents(["ok"]) }));

    await runAgent(turn().request(input), services());

    expect(bodyOf(server.requests[0]).messages.at(-1)).toEqual({ role: "user", content: sent });
  });

  it.each([
    [20_000, 20_000, false],
    [20_001, 20_000, true],
  ])("returns an answer of %i characters as %i characters, truncated %s", async (length, kept, truncated) => {
    // The final "y" marks the end of the answer. At 20,000 characters it survives; at 20,001 it is
    // the one character cut, and truncated turns true.
    const answer = "x".repeat(length - 1) + "y";
    await writerAnswering(() => ({ events: chatCompletionEvents([answer]) }));

    const result = await runAgent(turn().request({ task: "Go on" }), services());

    expect(result).toMatchObject({ status: "completed", truncated });
    expect(result.text).toBe(answer.slice(0, kept));
  });

  it("gives the provider's formatted failure text when the child's model fails", async () => {
    await writerAnswering(() => ({ status: 401, json: { error: { message: "Invalid API key" } } }));

    // A failing model gives an error result and not a rejected promise, so the parent turn can
    // carry on.
    expect(await runAgent(turn().request({ task: "Go on" }), services())).toEqual({
      agentId: "writer",
      agentName: "Writer",
      status: "error",
      error: "[401] Invalid API key",
    });
  });

  it("ends a child still running after 120000 ms as an error of the aborted request", async () => {
    const endpoint = await holdingEndpoint();
    configs.set(WRITER.modelSelection, endpoint.config);
    // Only these two timers are faked. setImmediate and network events stay real, so the request
    // can still reach the server while the clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // The stall guard of the text run would fire first; this test is about the child's own limit.
      const patient = services({ executeTextModel: (request) => executeTextModel(request, {}, { getAllTools: () => ({}), stallTimeoutMs: 10 * 60_000 }) });
      let settled = false;
      const result = runAgent(turn().request({ task: "Take your time" }), patient).finally(() => (settled = true));
      // The request has to be in flight before the clock moves, otherwise the advance could pass
      // before the child has set its timer.
      await untilHeld(endpoint.held, 1);

      await vi.advanceTimersByTimeAsync(119_999);
      expect(settled).toBe(false);
      // 119,999 ms leaves the child running and this last millisecond completes the 120,000.
      await vi.advanceTimersByTimeAsync(1);

      // The status is "error" and not "aborted", because the child's own limit ended it while the
      // turn's signal was never aborted.
      expect(await result).toEqual({ agentId: "writer", agentName: "Writer", status: "error", error: "Request aborted" });
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a frozen clock.
      vi.useRealTimers();
    }
  });
});

describe("refusals", () => {
  // The deleted agent has no name left to report, so agentName is empty. The last case needs no
  // override: no config is stored for the writer, so its model does not resolve.
  it.each<[string, Partial<RunAgentRequest>, Record<string, string>]>([
    ["an agent deleted since the turn began", { targetAgentId: "gone" }, { agentId: "gone", agentName: "", error: "agent not found" }],
    ["the turn's own agent", { targetAgentId: "parent" }, { agentId: "parent", agentName: "Parent", error: "Target agent cannot call itself." }],
    ["an agent whose model cannot be resolved", {}, { agentId: "writer", agentName: "Writer", error: 'Could not resolve model for agent "Writer".' }],
  ])("refuses %s", async (_case, extra, expected) => {
    expect(await runAgent(turn().request({ task: "Go on" }, extra), services())).toEqual({ status: "error", ...expected });
  });

  it("refuses the thirteenth call of a turn without running it, even when earlier calls failed", async () => {
    const server = await writerAnswering((_request, index) =>
      index % 2 === 0 ? { events: chatCompletionEvents(["ok"]) } : { status: 401, json: { error: { message: "Invalid API key" } } },
    );
    const { request } = turn();

    const earlier = [];
    // Awaited one by one, so the concurrency limit plays no part and the call limit alone can
    // refuse.
    for (let index = 0; index < 12; index += 1) earlier.push(await runAgent(request({ task: `Task ${index}` }), services()));
    const thirteenth = await runAgent(request({ task: "One more" }), services());

    expect(new Set(earlier.map((result) => result.status))).toEqual(new Set(["completed", "error"]));
    expect(thirteenth).toEqual({ agentId: "writer", agentName: "Writer", status: "error", error: "run_agent call limit exceeded (12)" });
    // Twelve requests for thirteen calls show that the refused one never reached the model.
    expect(server.requests).toHaveLength(12);
  });
});

describe("running at most three at once", () => {
  it("holds the fourth of four calls until the first of the running three ends", async () => {
    const endpoint = await holdingEndpoint();
    configs.set(WRITER.modelSelection, endpoint.config);
    const { request } = turn();

    const results = ["one", "two", "three", "four"].map((task) => runAgent(request({ task }), services()));
    await untilHeld(endpoint.held, 3);
    // That a fourth request stays away can only be seen by waiting; 150 ms gives a wrongly started
    // one time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(endpoint.held).toHaveLength(3);

    // Ending one run frees its slot, and the waiting fourth call then sends its request.
    endpoint.held[0]!.answer("first done");
    await untilHeld(endpoint.held, 4);
    expect(endpoint.held.map((held) => bodyOf(held).messages.at(-1)?.content)).toEqual(["one", "two", "three", "four"]);
    // Each remaining answer repeats the task it was asked, so the final check proves that no
    // result went to the wrong call.
    for (const held of endpoint.held.slice(1)) held.answer(`done: ${bodyOf(held).messages.at(-1)?.content as string}`);

    expect((await Promise.all(results)).map((result) => result.text)).toEqual(["first done", "done: two", "done: three", "done: four"]);
  });

  it("ends waiting and running calls as aborted when the turn is aborted", async () => {
    const endpoint = await holdingEndpoint();
    configs.set(WRITER.modelSelection, endpoint.config);
    const { controller, request } = turn();
    // Five calls against three slots leave three running and two waiting, so one abort covers both
    // situations.
    const results = ["a", "b", "c", "d", "e"].map((task) => runAgent(request({ task }), services()));
    await untilHeld(endpoint.held, 3);

    controller.abort();

    for (const result of await Promise.all(results)) {
      // The same result is expected whether the call was running or still queued.
      expect(result).toEqual({ agentId: "writer", agentName: "Writer", status: "aborted", error: "Parent request aborted" });
    }
    // The slots freed by the aborted runs must not start the two waiters.
    expect(endpoint.held).toHaveLength(3);
  });
});

describe("an image agent", () => {
  async function painterAnswering(images: Buffer[]) {
    const server = await standIn(() => ({ status: 200, json: { images: images.map((image) => image.toString("base64")) } }));
    // The isImageOnly flag belongs to the image model's config; the writer's configs go without
    // it.
    configs.set(PAINTER.modelSelection, { provider: "AIGateway", model: "bfl/flux", apiKey: "k", baseURL: server.baseURL, isImageOnly: true });
    return server;
  }

  // A request without files gives an empty list, so "no reference images" can be compared like the
  // other cases.
  const sentImages = (request: StreamRequest | undefined) =>
    ((JSON.parse(request?.body ?? "{}") as { files?: { data: string }[] }).files ?? []).map((file) => file.data);

  it("saves the generated pictures as attachments and returns them by address, in order", async () => {
    await painterAnswering([PNG, OTHER_PNG]);

    const result = await runAgent(turn().request({ task: "A heron", referenceImagePolicy: "none" }, { targetAgentId: PAINTER.id }), services());

    expect(result).toMatchObject({ agentId: "painter", agentName: "Painter", status: "completed" });
    const files = result.files ?? [];
    expect(files.map((file) => file.mediaType)).toEqual(["image/png", "image/png"]);
    // The address must lead back to the saved file, since it is all the parent reply has for
    // showing the picture.
    for (const file of files) expect(parseAttachmentUrl(file.url)).toBe(file.fileName);
    // Reading the files back checks the stored bytes, and their order shows that the results
    // follow the model's own order.
    expect(await Promise.all(files.map((file) => attachments.readAttachment(file.fileName)))).toEqual([PNG, OTHER_PNG]);
  });

  // The earlier answer holds two pictures and the user's message at most one, so the number sent
  // reveals the source: two for generated images, one for the user's, none for an empty choice.
  // Under "current-user-images" a message without images does not fall back to the generated ones.
  it.each<[string, RunAgentAliasInput["referenceImagePolicy"], boolean, Buffer[]]>([
    ["auto, the user's message has no image", undefined, false, [PNG, OTHER_PNG]],
    ["auto, the user's message has one", "auto", true, [OTHER_PNG]],
    ["current-user-images, the user's message has none", "current-user-images", false, []],
    ["latest-generated-image, the user's message has one", "latest-generated-image", true, [PNG, OTHER_PNG]],
    ["none", "none", true, []],
  ])("sends the reference images for policy %s", async (_case, referenceImagePolicy, userHasImage, expected) => {
    const server = await painterAnswering([PNG]);
    const first = ask(undefined, "Paint two birds");
    const previous = reply(first, [await attachments.saveAttachment(PNG, "image/png"), await attachments.saveAttachment(OTHER_PNG, "image/png")]);
    const userImage = { type: "image" as const, name: "mine.png", fileName: await attachments.saveAttachment(OTHER_PNG, "image/png") };
    const question = ask(previous, "Now in blue", userHasImage ? [userImage] : undefined);
    // The run must start from this new placeholder, because the one made before each test belongs
    // to a branch without pictures.
    const placeholder = placeholderFor(question);

    await runAgent(
      turn().request({ task: "Repaint in blue", ...(referenceImagePolicy ? { referenceImagePolicy } : {}) }, { targetAgentId: PAINTER.id, assistantMessageId: placeholder.id }),
      services(),
    );

    expect(sentImages(server.requests[0])).toEqual(expected.map((bytes) => bytes.toString("base64")));
  });
});

/** Polls by event-loop turns, which fake timers leave alone, so that no fake time passes while waiting. */
async function untilHeld(held: readonly HeldRequest[], count: number): Promise<void> {
  // Has no limit of its own; if the requests never come, the test runner's timeout ends the wait.
  while (held.length < count) await new Promise((resolve) => setImmediate(resolve));
}

interface HeldRequest {
  body: string;
  answer: (text: string) => void;
}

/** An OpenAI-compatible endpoint that answers each streaming request only when the test says so. */
function useHoldingEndpoints(): () => Promise<{ config: ModelConfig; held: HeldRequest[] }> {
  const running: http.Server[] = [];
  afterEach(async () => {
    await Promise.all(
      running.splice(0).map((server) => {
        // Requests left unanswered keep their connections open, and close would wait for them, so
        // they are cut first.
        server.closeAllConnections();
        return new Promise((resolve) => server.close(resolve));
      }),
    );
  });
  return async () => {
    const held: HeldRequest[] = [];
    const server = http.createServer(async (incoming, response) => {
      let body = "";
      for await (const chunk of incoming) body += String(chunk);
      // Added once the whole body has arrived, so a test that sees the entry can parse it at once.
      // Entries stand in order of completed arrival.
      held.push({
        body,
        answer: (text) => {
          response.writeHead(200, { "Content-Type": "text/event-stream" });
          // Sends the full answer as one stream and ends it, so a single call to answer completes
          // the run.
          for (const event of chatCompletionEvents([text])) response.write(formatEvent(event));
          response.end();
        },
      });
    });
    running.push(server);
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
    return { config: { provider: "OpenAICompatible", model: "held", apiKey: "k", baseURL }, held };
  };
}
