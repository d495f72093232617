import { tool } from "ai";
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { chatCompletionEvents, chatCompletionToolCallEvents, useStreamStandIns, type StreamReply, type StreamRequest } from "../../../../test/support/sse-stand-in.js";
import type { ModelConfig } from "../../providers/index.js";
import type { AssistantUIStreamAdapter } from "../stream-projection/index.js";
import type { ModelRunRequest } from "./run-types.js";
import { STREAM_TIMED_OUT, executeTextModel } from "./text-run.js";

captureConsole();
const standIn = useStreamStandIns();
const noServerTools = () => ({});

/** Everything a run reported, in order, and the text of the last snapshot. */
function recordRun() {
  const events: string[] = [];
  let lastText = "";
  const project = (adapter: AssistantUIStreamAdapter) =>
    adapter.project(() => ({ status: "failed", warning: "" })).output.steps.flatMap((step) => step.parts);
  return {
    events,
    lastText: () => lastText,
    callbacks: {
      onStart: () => void events.push("start"),
      onSnapshot: (adapter: AssistantUIStreamAdapter) => {
        if (events.at(-1) !== "snapshot") events.push("snapshot");
        lastText = project(adapter).map((part) => ("text" in part && part.type === "text" ? part.text : "")).join("");
      },
      onFinish: () => void events.push("finish"),
      onAbort: () => void events.push("abort"),
      onError: (message: string) => void events.push(`error: ${message}`),
    },
  };
}

async function compatibleEndpoint(answer: (request: StreamRequest, index: number) => StreamReply) {
  const server = await standIn(answer);
  const config: ModelConfig = { provider: "OpenAICompatible", model: "m", apiKey: "sk-test", baseURL: `${server.baseURL}/v1` };
  return { server, config };
}

const ask = (config: ModelConfig, extra: Partial<ModelRunRequest> = {}): ModelRunRequest => ({
  resolvedConfig: config,
  messages: [{ role: "user", content: "Hi" }],
  ...extra,
});

describe("a text run", () => {
  it("streams snapshots and finishes with the final text", async () => {
    const { config } = await compatibleEndpoint(() => ({ events: chatCompletionEvents(["Hel", "lo"]) }));
    const run = recordRun();

    const text = await executeTextModel(ask(config), run.callbacks, { getAllTools: noServerTools });

    expect(text).toBe("Hello");
    expect(run.events).toEqual(["start", "snapshot", "finish"]);
    expect(run.lastText()).toBe("Hello");
  });

  it("ends a stalled stream with the time-out text, keeping the partial text", async () => {
    const { config } = await compatibleEndpoint(() => ({ events: chatCompletionEvents(["Partial"]), stallAfter: 2 }));
    const run = recordRun();

    await executeTextModel(ask(config), run.callbacks, { getAllTools: noServerTools, stallTimeoutMs: 300 });

    expect(run.events.at(-1)).toBe(`error: ${STREAM_TIMED_OUT}`);
    expect(run.lastText()).toBe("Partial");
  });

  it("ends with the time-out text when the server never answers", async () => {
    const { config } = await compatibleEndpoint(() => ({ events: [], stallAfter: 0 }));
    const run = recordRun();

    await executeTextModel(ask(config), run.callbacks, { getAllTools: noServerTools, stallTimeoutMs: 300 });

    expect(run.events.at(-1)).toBe(`error: ${STREAM_TIMED_OUT}`);
  });

  it("reports the provider's own explanation with its status", async () => {
    const { config } = await compatibleEndpoint(() => ({ status: 401, json: { error: { message: "Invalid API key" } } }));
    const run = recordRun();

    await executeTextModel(ask(config), run.callbacks, { getAllTools: noServerTools });

    expect(run.events.at(-1)).toBe("error: [401] Invalid API key");
  });

  it("reports a server error after the library's own retries", async () => {
    const { config, server } = await compatibleEndpoint(() => ({ status: 500, json: { error: { message: "Upstream broke" } } }));
    const run = recordRun();

    await executeTextModel(ask(config), run.callbacks, { getAllTools: noServerTools });

    expect(run.events.at(-1)).toBe("error: [500] Upstream broke");
    expect(server.requests).toHaveLength(3);
  }, 20_000);

  it("ends aborted mid-stream with its partial output, also in the thrown form", async () => {
    const { config } = await compatibleEndpoint(() => ({ events: chatCompletionEvents(["So far"]), stallAfter: 2 }));
    const run = recordRun();
    const controller = new AbortController();
    const callbacks = { ...run.callbacks, onSnapshot: (adapter: AssistantUIStreamAdapter) => {
      run.callbacks.onSnapshot(adapter);
      if (run.lastText() === "So far") controller.abort();
    } };

    await executeTextModel(ask(config, { abortSignal: controller.signal }), callbacks, { getAllTools: noServerTools });
    await expect(executeTextModel(ask(config, { abortSignal: AbortSignal.abort(), throwOnError: true }), {}, { getAllTools: noServerTools })).rejects.toThrow("Request aborted");

    expect(run.events.at(-1)).toBe("abort");
    expect(run.lastText()).toBe("So far");
  });

  it("offers its tools, runs a call and goes on in the next step", async () => {
    const { config, server } = await compatibleEndpoint((_request, index) => ({
      events: index === 0 ? chatCompletionToolCallEvents("lookup_weather", '{"city":"Oslo"}') : chatCompletionEvents(["It is sunny."]),
    }));
    const seenInputs: unknown[] = [];
    const lookup = tool({
      description: "Weather of a city",
      inputSchema: z.object({ city: z.string() }),
      execute: async (input) => {
        seenInputs.push(input);
        return { sky: "sunny" };
      },
    });
    const run = recordRun();

    const text = await executeTextModel(ask(config, { additionalTools: { lookup_weather: lookup } }), run.callbacks, { getAllTools: noServerTools });

    expect(text).toBe("It is sunny.");
    expect(seenInputs).toEqual([{ city: "Oslo" }]);
    const [first, second] = server.requests.map((request) => JSON.parse(request.body) as { tools?: { function: { name: string } }[]; messages: { role: string; content: unknown }[] });
    expect(first?.tools?.map((offered) => offered.function.name)).toEqual(["lookup_weather"]);
    expect(second?.messages.at(-1)).toMatchObject({ role: "tool", content: expect.stringContaining("sunny") });
  });

  it("sends no tools at all when the selection and the call give none", async () => {
    const { config, server } = await compatibleEndpoint(() => ({ events: chatCompletionEvents(["ok"]) }));

    await executeTextModel(ask(config), {}, { getAllTools: noServerTools });

    expect(JSON.parse(server.requests[0]!.body)).not.toHaveProperty("tools");
  });

  it("throws the failure text with throwOnError", async () => {
    const { config } = await compatibleEndpoint(() => ({ status: 401, json: { error: { message: "Invalid API key" } } }));

    await expect(executeTextModel(ask(config, { throwOnError: true }), {}, { getAllTools: noServerTools })).rejects.toThrow("[401] Invalid API key");
  });
});

describe("a Responses stream", () => {
  it("carries reasoning and text", async () => {
    const events = [
      { type: "response.created", sequence_number: 0, response: { id: "resp_1", created_at: 1, model: "m", object: "response", status: "in_progress", output: [] } },
      { type: "response.output_item.added", sequence_number: 1, output_index: 0, item: { type: "reasoning", id: "rs_1", summary: [] } },
      { type: "response.reasoning_summary_part.added", sequence_number: 2, item_id: "rs_1", output_index: 0, summary_index: 0, part: { type: "summary_text", text: "" } },
      { type: "response.reasoning_summary_text.delta", sequence_number: 3, item_id: "rs_1", output_index: 0, summary_index: 0, delta: "Thinking it over" },
      { type: "response.output_item.done", sequence_number: 4, output_index: 0, item: { type: "reasoning", id: "rs_1", summary: [{ type: "summary_text", text: "Thinking it over" }] } },
      { type: "response.output_item.added", sequence_number: 5, output_index: 1, item: { type: "message", id: "msg_1", role: "assistant", status: "in_progress", content: [] } },
      { type: "response.output_text.delta", sequence_number: 6, item_id: "msg_1", output_index: 1, content_index: 0, delta: "Answer", logprobs: [] },
      { type: "response.output_item.done", sequence_number: 7, output_index: 1, item: { type: "message", id: "msg_1", role: "assistant", status: "completed", content: [{ type: "output_text", text: "Answer", annotations: [] }] } },
      { type: "response.completed", sequence_number: 8, response: { id: "resp_1", created_at: 1, model: "m", object: "response", status: "completed", output: [], usage: { input_tokens: 3, output_tokens: 4, output_tokens_details: { reasoning_tokens: 2 }, input_tokens_details: { cached_tokens: 0 } } } },
    ];
    const server = await standIn(() => ({ events, eventNames: true }));
    let parts: unknown[] = [];

    const text = await executeTextModel(
      ask({ provider: "OpenAI", model: "m", apiKey: "k", baseURL: `${server.baseURL}/v1` }),
      { onSnapshot: (adapter) => void (parts = adapter.project(() => ({ status: "failed", warning: "" })).output.steps.flatMap((step) => step.parts)) },
      { getAllTools: noServerTools },
    );

    expect(text).toBe("Answer");
    expect(parts).toEqual([
      { type: "reasoning", text: "Thinking it over" },
      { type: "text", text: "Answer" },
    ]);
    expect(server.requests[0]?.url).toBe("/v1/responses");
  });
});
