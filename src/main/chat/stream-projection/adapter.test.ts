import type { LanguageModelV3StreamPart } from "@ai-sdk/provider";
import { jsonSchema, tool, type ToolSet, type UIMessageChunk } from "ai";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { decodeAssistantOutput, type AssistantOutputPart, type AssistantToolCall } from "../../../shared/assistant-output/index.js";
import { z } from "zod";
import { log, type Logger } from "../../logging/index.js";
import {
  chunkSource,
  file,
  finish,
  reasoning,
  runTurn,
  text,
  toolCall,
  uiText,
} from "./test-support.js";
import { MAX_FAILED_CALL_TEXT_LENGTH } from "./tool-call.js";
import {
  AssistantUIStreamAdapter,
  type FileResolution,
  type FileResolver,
  type GeneratedFileDescriptor,
  type OutputProjection,
} from "./index.js";

const anyObject = jsonSchema<Record<string, unknown>>({ type: "object" });
const returning = (output: unknown) => tool({ inputSchema: anyObject, execute: async () => output });
const failing = (message: string) =>
  tool({
    inputSchema: anyObject,
    execute: async (): Promise<string> => {
      throw new Error(message);
    },
  });
const allSaved: FileResolver = ({ key }) => ({ status: "saved", fileName: `file-${key.replace(":", "-")}.png` });
const PNG = "iVBORw0KGgo=";

let warn: MockInstance<Logger["warn"]>;
beforeEach(() => {
  warn = vi.spyOn(log, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

function partsOf(projection: OutputProjection): AssistantOutputPart[][] {
  return projection.output.steps.map((step) => step.parts);
}

function warningsOf(projection: OutputProjection): (string[] | undefined)[] {
  return projection.output.steps.map((step) => step.diagnostics?.warnings);
}

async function consumeChunks(chunks: UIMessageChunk[], adapter = new AssistantUIStreamAdapter()) {
  const errors: unknown[] = [];
  await adapter.consume(chunkSource(chunks), { onSnapshot: () => {}, onError: (error) => errors.push(error) });
  return { adapter, errors };
}

function logsUnder(topic: string): unknown[][] {
  return warn.mock.calls.filter(([logged]) => logged === topic);
}

describe("steps and positions", () => {
  it("puts each step's parts in its own step, in stream order", async () => {
    const { adapter } = await runTurn({
      steps: [
        [...reasoning("r", "Let me look"), ...text("a", "Checking."), toolCall("call-1", "lookup"), finish()],
        [...text("b", "Found it."), finish()],
      ],
      tools: { lookup: returning({ hits: 2 }) },
    });

    expect(partsOf(adapter.project(allSaved))).toEqual([
      [
        { type: "reasoning", text: "Let me look" },
        { type: "text", text: "Checking." },
        { type: "tool", call: { toolCallId: "call-1", toolName: "lookup", status: "output-available", input: {}, output: { hits: 2 } } },
      ],
      [{ type: "text", text: "Found it." }],
    ]);
  });

  it.each<[string, UIMessageChunk[], string[][]]>([
    ["parts without any step start form one step", [...uiText("a", "one"), ...uiText("b", "two")], [["one", "two"]]],
    [
      "parts before the first step start belong to the first step",
      [...uiText("a", "early"), { type: "start-step" }, ...uiText("b", "first"), { type: "start-step" }, ...uiText("c", "second")],
      [["early", "first"], ["second"]],
    ],
    [
      "steps announced without parts are listed empty",
      [
        { type: "start-step" },
        ...uiText("a", "only"),
        { type: "start-step" },
        { type: "start-step" },
        // The library shows a step start only with whatever comes after it.
        { type: "message-metadata", messageMetadata: { turn: 1 } },
      ],
      [["only"], [], []],
    ],
    ["no parts give no steps", [{ type: "start" }], []],
  ])("%s", async (_case, chunks, texts) => {
    const { adapter } = await consumeChunks(chunks);

    const projected = partsOf(adapter.project(allSaved)).map((parts) => parts.map((part) => (part.type === "text" ? part.text : part.type)));
    expect(projected).toEqual(texts);
  });

  it("names a file by its step and its place in that step, the step start not counted", async () => {
    const { adapter } = await runTurn({
      steps: [
        [toolCall("call-1", "lookup"), finish()],
        [...text("a", "Here:"), file("image/png", PNG), finish()],
      ],
      tools: { lookup: returning("ok") },
    });
    const files: GeneratedFileDescriptor[] = [];
    adapter.visitRuntimeFiles((descriptor) => files.push(descriptor));

    expect(files).toEqual([{ key: "1:1", mediaType: "image/png", dataUrl: `data:image/png;base64,${PNG}` }]);
  });

  it("lists a step announced only by its diagnostics, with them", async () => {
    const { adapter } = await runTurn({ steps: [[...text("a", "Hi"), finish()]] });
    adapter.setStepDiagnostics(2, { finishReason: "length" });

    const { steps } = adapter.project(allSaved).output;
    expect(steps).toHaveLength(3);
    expect(steps[1]).toEqual({ parts: [] });
    expect(steps[2]).toEqual({ parts: [], diagnostics: { finishReason: "length" } });
  });
});

describe("generated files", () => {
  const textFileText = [[...text("a", "Before"), file("image/png", PNG), ...text("b", "After"), finish()]];

  it("holds back everything after a file still being saved, and shows it in order once saved", async () => {
    const { adapter } = await runTurn({ steps: textFileText });
    const resolutions = new Map<string, FileResolution>([["0:1", { status: "pending" }]]);
    const resolve: FileResolver = ({ key }) => resolutions.get(key) ?? { status: "pending" };

    const whilePending = adapter.project(resolve);
    resolutions.set("0:1", { status: "saved", fileName: "a1.png" });
    const onceSaved = adapter.project(resolve);

    expect(partsOf(whilePending)).toEqual([[{ type: "text", text: "Before" }]]);
    expect(partsOf(onceSaved)).toEqual([
      [
        { type: "text", text: "Before" },
        { type: "file", mediaType: "image/png", fileName: "a1.png" },
        { type: "text", text: "After" },
      ],
    ]);
  });

  it("holds back later steps too, while still listing them", async () => {
    const { adapter } = await runTurn({
      steps: [
        [file("image/png", PNG), toolCall("call-1", "lookup"), finish()],
        [...text("a", "Done"), finish()],
      ],
      tools: { lookup: returning("ok") },
    });

    expect(partsOf(adapter.project(() => ({ status: "pending" })))).toEqual([[], []]);
  });

  it("offers files for saving while they are still held back", async () => {
    const { adapter } = await runTurn({ steps: [[file("image/png", PNG), file("image/jpeg", PNG), finish()]] });
    const keys: string[] = [];
    adapter.visitRuntimeFiles(({ key }) => keys.push(key));

    expect(keys).toEqual(["0:0", "0:1"]);
  });

  it("leaves a failed file out with its warning and shows what follows", async () => {
    const { adapter } = await runTurn({ steps: textFileText });
    const warning = "Generated image/png file could not be saved and was omitted.";

    const projection = adapter.project(() => ({ status: "failed", warning }));

    expect(partsOf(projection)).toEqual([
      [
        { type: "text", text: "Before" },
        { type: "text", text: "After" },
      ],
    ]);
    expect(warningsOf(projection)).toEqual([[warning]]);
    expect(projection.failedFileCount).toBe(1);
    expect(projection.hasPublishedOutput).toBe(true);
  });

  it("publishes nothing when the only product is a failed file", async () => {
    const { adapter } = await runTurn({ steps: [[file("image/png", PNG), finish()]] });

    const projection = adapter.project(() => ({ status: "failed", warning: "lost" }));

    expect(projection).toMatchObject({ failedFileCount: 1, hasPublishedOutput: false });
  });

  it("puts failed-file warnings after the provider's and keeps the first 20", async () => {
    const providerWarnings = Array.from({ length: 19 }, (_, index) => ({ type: "other" as const, message: `provider ${index}` }));
    const { adapter } = await runTurn({
      steps: [[{ type: "stream-start", warnings: providerWarnings }, file("image/png", PNG), file("image/png", PNG), finish()]],
    });

    const warnings = warningsOf(adapter.project(({ key }) => ({ status: "failed", warning: `failed ${key}` })))[0];

    expect(warnings).toHaveLength(20);
    expect(warnings?.slice(18)).toEqual(["provider 18", "failed 0:0"]);
  });

  it("gives a file without a media type one the record accepts", async () => {
    const { adapter } = await runTurn({ steps: [[file("", PNG), finish()]] });

    const projection = adapter.project(allSaved);

    expect(partsOf(projection)).toEqual([[{ type: "file", mediaType: "application/octet-stream", fileName: "file-0-0.png" }]]);
    expect(decodeAssistantOutput(projection.output)).toEqual(projection.output);
  });
});

describe("sources and other parts", () => {
  it("keeps cited sources, with a title only when there is one", async () => {
    const { adapter } = await runTurn({
      steps: [
        [
          { type: "source", sourceType: "url", id: "s1", url: "https://example.test/a", title: "A" },
          { type: "source", sourceType: "url", id: "s2", url: "https://example.test/b" },
          finish(),
        ],
      ],
    });

    const projection = adapter.project(allSaved);

    expect(partsOf(projection)).toEqual([
      [
        { type: "source", id: "s1", url: "https://example.test/a", title: "A" },
        { type: "source", id: "s2", url: "https://example.test/b" },
      ],
    ]);
    expect(projection.hasPublishedOutput).toBe(true);
  });

  it.each<[string, boolean, string]>([
    ["empty text and reasoning", false, ""],
    ["visible text and reasoning", true, "x"],
  ])("%s: published %s", async (_case, published, value) => {
    const { adapter } = await runTurn({ steps: [[...text("a", value), ...reasoning("r", value), finish()]] });

    expect(adapter.project(allSaved).hasPublishedOutput).toBe(published);
  });

  it("leaves out parts it does not store and logs each kind once, however many snapshots hold it", async () => {
    const { adapter } = await consumeChunks([
      { type: "start-step" },
      { type: "source-document", sourceId: "d1", mediaType: "application/pdf", title: "Doc" },
      { type: "data-progress", data: { percent: 10 } },
      ...uiText("a", "Hi"),
      { type: "data-progress", data: { percent: 90 } },
    ]);

    adapter.project(allSaved);
    const projection = adapter.project(allSaved);

    expect(partsOf(projection)).toEqual([[{ type: "text", text: "Hi" }]]);
    expect(logsUnder("ASSISTANT_UI_PART_OMITTED")).toEqual([
      ["ASSISTANT_UI_PART_OMITTED", { type: "source-document" }],
      ["ASSISTANT_UI_PART_OMITTED", { type: "data-progress" }],
    ]);
  });
});

describe("tool calls", () => {
  it("follows a call through its states as the stream goes on", async () => {
    const statuses: string[] = [];
    await runTurn({
      steps: [
        [
          { type: "tool-input-start", id: "call-1", toolName: "lookup" },
          { type: "tool-input-delta", id: "call-1", delta: '{"q":' },
          { type: "tool-input-delta", id: "call-1", delta: '"cats"}' },
          { type: "tool-input-end", id: "call-1" },
          toolCall("call-1", "lookup", { q: "cats" }),
          finish(),
        ],
      ],
      tools: { lookup: returning({ hits: 1 }) },
      onSnapshot: (adapter) => {
        const part = adapter.project(allSaved).output.steps[0]?.parts[0];
        const status = part?.type === "tool" ? part.call.status : undefined;
        if (status !== undefined && statuses.at(-1) !== status) statuses.push(status);
      },
    });

    expect(statuses).toEqual(["input-streaming", "input-available", "output-available"]);
  });

  it.each<[string, ToolSet, Record<string, unknown>]>([
    [
      "a failed call keeps its own error text",
      { lookup: failing("disk full") },
      { status: "output-error", errorText: "disk full" },
    ],
    [
      "a call waiting for approval is stored as waiting for its result",
      { lookup: tool({ inputSchema: anyObject, needsApproval: true, execute: async () => "never" }) },
      { status: "input-available" },
    ],
  ])("%s", async (_case, tools, expected) => {
    const { adapter } = await runTurn({ steps: [[toolCall("call-1", "lookup"), finish()]], tools });

    const part = partsOf(adapter.project(allSaved))[0]?.[0];

    expect(part).toMatchObject({ type: "tool", call: { toolCallId: "call-1", toolName: "lookup", ...expected } });
  });

  it.each<[string, Partial<AssistantToolCall>, UIMessageChunk[]]>([
    [
      "a denied call",
      { status: "output-denied" },
      [{ type: "tool-approval-request", approvalId: "ap-1", toolCallId: "call-1" }, { type: "tool-output-denied", toolCallId: "call-1" }],
    ],
    ["an approval request", { status: "input-available" }, [{ type: "tool-approval-request", approvalId: "ap-1", toolCallId: "call-1" }]],
    [
      "a failed call",
      { status: "output-error", errorText: "EACCES" },
      [{ type: "tool-output-error", toolCallId: "call-1", errorText: "EACCES" }],
    ],
    [
      "a finished call",
      { status: "output-available", output: { deleted: true } },
      [{ type: "tool-output-available", toolCallId: "call-1", output: { deleted: true } }],
    ],
  ])("stores %s of a dynamic tool", async (_case, fields, chunks) => {
    const { adapter } = await consumeChunks([
      { type: "start-step" },
      { type: "tool-input-available", toolCallId: "call-1", toolName: "files__delete", input: { path: "/tmp/x" }, dynamic: true },
      ...chunks,
    ]);

    expect(partsOf(adapter.project(allSaved))).toEqual([
      [{ type: "tool", call: { toolCallId: "call-1", toolName: "files__delete", input: { path: "/tmp/x" }, ...fields } }],
    ]);
  });

  const searchHistory = tool({ inputSchema: z.object({ query: z.string() }), execute: async () => [] });
  const streamedCall = (toolName: string, args: string): LanguageModelV3StreamPart[] => [
    { type: "tool-input-start", id: "call-1", toolName },
    { type: "tool-input-delta", id: "call-1", delta: args },
    { type: "tool-input-end", id: "call-1" },
    { type: "tool-call", toolCallId: "call-1", toolName, input: args },
  ];
  const megabyte = `{"query": "${"x".repeat(1_048_576)}`;

  it.each<[string, LanguageModelV3StreamPart[], unknown, string]>([
    ["of a tool the turn did not offer", [toolCall("call-1", "get_weather", { city: "Oslo" })], { city: "Oslo" }, "get_weather"],
    ["of a tool the turn did not offer, streamed in pieces", streamedCall("get_weather", '{"city":"Oslo"}'), { city: "Oslo" }, "get_weather"],
    ["whose arguments the tool's schema refuses", [toolCall("call-1", "search_history", { query: 42 })], { query: 42 }, "search_history"],
    ["whose arguments are not JSON", streamedCall("search_history", '{"query": "cats'), '{"query": "cats', "JSON"],
  ])("keeps the model's arguments of a call %s, refused before it ran", async (_case, parts, input, errorMentions) => {
    const { adapter } = await runTurn({ steps: [[...parts, finish()]], tools: { search_history: searchHistory } });

    const [part] = partsOf(adapter.project(allSaved))[0] ?? [];

    expect(part).toMatchObject({ type: "tool", call: { toolCallId: "call-1", status: "output-error", input } });
    expect(part?.type === "tool" ? part.call.errorText : undefined).toContain(errorMentions);
  });

  it("keeps only the beginning of a megabyte of refused arguments and of the error about them", async () => {
    const { adapter } = await runTurn({ steps: [[...streamedCall("search_history", megabyte), finish()]], tools: { search_history: searchHistory } });

    const projection = adapter.project(allSaved);
    const [part] = partsOf(projection)[0] ?? [];
    const call = part?.type === "tool" ? part.call : undefined;

    expect(call?.input).toBe(`${megabyte.slice(0, MAX_FAILED_CALL_TEXT_LENGTH - 1)}…`);
    expect(call?.errorText?.length).toBeLessThanOrEqual(MAX_FAILED_CALL_TEXT_LENGTH);
    expect(JSON.stringify(projection.output).length).toBeLessThan(3 * MAX_FAILED_CALL_TEXT_LENGTH);
  });

  it("drops tool results that are not JSON data instead of storing what the record refuses", async () => {
    const { adapter } = await runTurn({
      steps: [[toolCall("call-1", "clock"), toolCall("call-2", "ratio"), finish()]],
      tools: { clock: returning(new Date(0)), ratio: returning({ value: Number.NaN }) },
    });

    const projection = adapter.project(allSaved);

    expect(partsOf(projection)[0]?.map((part) => part.type === "tool" && "output" in part.call)).toEqual([false, false]);
    expect(decodeAssistantOutput(projection.output)).toEqual(projection.output);
  });

  it.each<[string, string, string]>([
    ["a call id", "", "lookup"],
    ["a tool name", "call-1", ""],
  ])("skips a tool part without %s and logs only its position", async (_case, toolCallId, toolName) => {
    const { adapter } = await runTurn({
      steps: [[...text("a", "Trying."), toolCall(toolCallId, toolName, { token: "secret-token" }), finish()]],
      tools: { lookup: returning("ok") },
    });

    adapter.project(allSaved);
    const projection = adapter.project(allSaved);

    expect(partsOf(projection)).toEqual([[{ type: "text", text: "Trying." }]]);
    expect(decodeAssistantOutput(projection.output)).toEqual(projection.output);
    expect(logsUnder("ASSISTANT_TOOL_PART_OMITTED")).toEqual([
      ["ASSISTANT_TOOL_PART_OMITTED", expect.objectContaining({ stepIndex: 0, partIndex: 1 })],
    ]);
    expect(JSON.stringify(warn.mock.calls)).not.toContain("secret-token");
  });
});

describe("run-agent results", () => {
  const alias = "run_agent__writer_a1b2c3";
  const result = {
    agentId: "agent-7",
    agentName: "Writer",
    status: "completed",
    text: "Two drafts.",
    files: [
      { mediaType: "image/png", fileName: "draft-1.png", url: "ziruv-attachment://draft-1.png" },
      { mediaType: "image/webp", fileName: "draft-2.webp", url: "ziruv-attachment://draft-2.webp" },
    ],
  };

  it.each<[string, string[], AssistantOutputPart[]]>([
    [
      "a trusted result adds its files right after its tool part",
      [alias],
      [
        { type: "file", mediaType: "image/png", fileName: "draft-1.png" },
        { type: "file", mediaType: "image/webp", fileName: "draft-2.webp" },
        { type: "text", text: "Here they are." },
      ],
    ],
    ["the same result from an untrusted tool adds none", [], [{ type: "text", text: "Here they are." }]],
  ])("%s", async (_case, trusted, following) => {
    const { adapter } = await runTurn({
      steps: [[toolCall("call-1", alias, { task: "draw" }), ...text("a", "Here they are."), finish()]],
      tools: { [alias]: returning(result) },
      trustedResultToolNames: trusted,
    });

    const [toolPart, ...rest] = partsOf(adapter.project(() => ({ status: "pending" })))[0] ?? [];

    expect(toolPart).toMatchObject({ type: "tool", call: { toolName: alias, status: "output-available" } });
    expect(rest).toEqual(following);
  });

  it("checks a trusted result only once it has arrived", async () => {
    const { adapter } = await consumeChunks(
      [{ type: "start-step" }, { type: "tool-input-available", toolCallId: "call-1", toolName: alias, input: { task: "draw" } }],
      new AssistantUIStreamAdapter([alias]),
    );

    expect(warningsOf(adapter.project(allSaved))).toEqual([undefined]);
  });

  it("rejects a trusted result of the wrong shape with a step warning, logged once", async () => {
    const { adapter } = await runTurn({
      steps: [[toolCall("call-1", alias), finish()]],
      tools: { [alias]: returning({ agentId: "agent-7", files: "draft.png" }) },
      trustedResultToolNames: [alias],
    });

    adapter.project(allSaved);
    const projection = adapter.project(allSaved);

    expect(partsOf(projection)[0]).toHaveLength(1);
    expect(warningsOf(projection)).toEqual([[`Run Agents result from ${alias} was rejected because it did not match the expected schema.`]]);
    expect(logsUnder("RUN_AGENT_RESULT_REJECTED")).toEqual([
      ["RUN_AGENT_RESULT_REJECTED", { toolName: alias, reason: "schema-validation" }],
    ]);
  });
});

describe("warnings added by the projection", () => {
  const longName = `run_agent__${"w".repeat(600)}`;

  it.each<[string, () => Promise<OutputProjection>]>([
    [
      "a failed file's warning",
      async () => {
        const { adapter } = await runTurn({ steps: [[file("image/png", PNG), finish()]] });
        return adapter.project(() => ({ status: "failed", warning: `Generated ${"x".repeat(700)} file could not be saved.` }));
      },
    ],
    [
      "a rejected run-agent result's warning",
      async () => {
        const { adapter } = await runTurn({
          steps: [[toolCall("call-1", longName), finish()]],
          tools: { [longName]: returning("not a result") },
          trustedResultToolNames: [longName],
        });
        return adapter.project(allSaved);
      },
    ],
  ])("cut %s to 500 code units", async (_case, project) => {
    const projection = await project();

    expect(warningsOf(projection)[0]?.[0]).toHaveLength(500);
    expect(decodeAssistantOutput(projection.output)).toEqual(projection.output);
  });
});

describe("consuming the stream", () => {
  it("stops at the first error, keeps what came before it and reports it once with a fixed text", async () => {
    const { adapter, errors } = await runTurn({
      // Handling a snapshot takes a turn of the event loop, as a store write does.
      onSnapshot: () => new Promise<void>((resolve) => setImmediate(resolve)),
      steps: [
        [
          { type: "text-start", id: "a" },
          { type: "text-delta", id: "a", delta: "Par" },
          { type: "text-delta", id: "a", delta: "tial" },
          { type: "error", error: new Error("upstream 500 with key sk-123") },
          { type: "text-delta", id: "a", delta: " and more" },
          { type: "error", error: new Error("second") },
          { type: "text-end", id: "a" },
          finish(),
        ],
      ],
    });

    expect(partsOf(adapter.project(allSaved))).toEqual([[{ type: "text", text: "Partial" }]]);
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toBe("Error: Assistant stream failed.");
  });

  it("fails when handling a snapshot fails, without reporting a stream error", async () => {
    const adapter = new AssistantUIStreamAdapter();
    const onError = vi.fn();
    const consuming = adapter.consume(chunkSource([{ type: "start-step" }, ...uiText("a", "Hi")]), {
      onSnapshot: () => Promise.reject(new Error("Invalid assistant output")),
      onError,
    });

    await expect(consuming).rejects.toThrow("Invalid assistant output");
    expect(onError).not.toHaveBeenCalled();
  });

  it("projects every snapshot of a full run into an output the strict codec accepts", async () => {
    const refused: OutputProjection[] = [];
    await runTurn({
      steps: [
        [
          { type: "stream-start", warnings: [{ type: "unsupported", feature: "topK" }] },
          ...reasoning("r", "Thinking"),
          ...text("a", "Look:"),
          file("image/png", PNG),
          { type: "source", sourceType: "url", id: "s1", url: "https://example.test" },
          toolCall("call-1", "clock"),
          finish({
            usage: {
              inputTokens: { total: Number.NaN, noCache: -1, cacheRead: 2, cacheWrite: undefined },
              outputTokens: { total: 3, text: 3, reasoning: Number.POSITIVE_INFINITY },
            },
          }),
        ],
        [...text("b", "Done."), finish({ providerMetadata: { gateway: { cost: -2, costUsd: 0.01 } } })],
      ],
      tools: { clock: returning({ now: new Date(0), drift: Number.NaN }) },
      onSnapshot: (adapter) => {
        const projection = adapter.project(allSaved);
        if (decodeAssistantOutput(projection.output) === undefined) refused.push(projection);
      },
    });

    expect(refused).toEqual([]);
  });
});
