import { tool } from "ai";
import { describe, expect, it, vi } from "vitest";
import { z } from "zod";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { chatCompletionEvents, chatCompletionToolCallEvents, useStreamStandIns, type StreamReply, type StreamRequest } from "../../../../test/support/sse-stand-in.js";
import { log } from "../../logging/index.js";
import { ANSWERED_WITHOUT_STREAM, CONNECTION_DROPPED, INVALID_BASE_URL, type ModelConfig } from "../../providers/index.js";
import { MAX_STATUS_MESSAGE_LENGTH } from "../recorder/index.js";
import type { AssistantUIStreamAdapter } from "../stream-projection/index.js";
import type { ModelRunRequest } from "./run-types.js";
import { EMPTY_REPLY, STREAM_TIMED_OUT, TEXT_RUN_ERROR_LOG_TOPIC, executeTextModel } from "./text-run.js";

captureConsole();
const standIn = useStreamStandIns();
/**
 * Passed as the tool lookup in each run, so that the tools come from the call's own
 * additionalTools alone and no MCP manager is needed.
 */
const noServerTools = () => ({});

/** Everything a run reported, in order, and the text of the last snapshot. */
function recordRun() {
  const events: string[] = [];
  let lastText = "";
  // Flattens the parts of all steps into one list, so text from before and after a tool call is
  // read together.
  const project = (adapter: AssistantUIStreamAdapter) =>
    adapter.project(() => ({ status: "failed", warning: "" })).output.steps.flatMap((step) => step.parts);
  return {
    events,
    // A function, because lastText is reassigned during the run; a plain property would keep the
    // empty text it had when the recorder was made.
    lastText: () => lastText,
    callbacks: {
      onStart: () => void events.push("start"),
      onSnapshot: (adapter: AssistantUIStreamAdapter) => {
        // Snapshots in a row count as one, since their number depends on how the stream is cut up.
        // Start, snapshot, snapshot, finish is thus recorded as start, snapshot, finish.
        if (events.at(-1) !== "snapshot") events.push("snapshot");
        // Replaced and not appended, because each projection holds the output so far. Reasoning
        // and tool parts count as empty text.
        lastText = project(adapter).map((part) => ("text" in part && part.type === "text" ? part.text : "")).join("");
      },
      onFinish: () => void events.push("finish"),
      onAbort: () => void events.push("abort"),
      onError: (message: string) => void events.push(`error: ${message}`),
    },
  };
}

/**
 * The server's address is known only once it listens, so the config is built from it afterwards.
 */
const compatibleConfig = (baseURL: string): ModelConfig => ({ provider: "OpenAICompatible", model: "m", apiKey: "sk-test", baseURL: `${baseURL}/v1` });

async function compatibleEndpoint(answer: (request: StreamRequest, index: number) => StreamReply) {
  const server = await standIn(answer);
  return { server, config: compatibleConfig(server.baseURL) };
}

/**
 * The extra fields are spread last, so a test can add tools or a signal, or replace the default
 * message.
 */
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
    // The single snapshot entry covers however many snapshots the two pieces of text caused.
    expect(run.events).toEqual(["start", "snapshot", "finish"]);
    expect(run.lastText()).toBe("Hello");
  });

  it("ends a stalled stream with the time-out text, keeping the partial text", async () => {
    // The server falls silent after two events, by which time the text has gone out, so the
    // time-out meets a run that already has output.
    const { config } = await compatibleEndpoint(() => ({ events: chatCompletionEvents(["Partial"]), stallAfter: 2 }));
    const run = recordRun();

    // A window of 300 ms instead of the default 60 seconds keeps the test short.
    await executeTextModel(ask(config), run.callbacks, { getAllTools: noServerTools, stallTimeoutMs: 300 });

    expect(run.events.at(-1)).toBe(`error: ${STREAM_TIMED_OUT}`);
    expect(run.lastText()).toBe("Partial");
  });

  it("ends with the time-out text when the server never answers", async () => {
    // Not even a first chunk comes. This works because the watchdog's timer starts when it is
    // created and does not wait for the stream to begin.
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
    // The first request and two retries. The library waits between them, hence the limit of 20
    // seconds for this test.
    expect(server.requests).toHaveLength(3);
  }, 20_000);

  it("ends aborted mid-stream with its partial output, also in the thrown form", async () => {
    const { config } = await compatibleEndpoint(() => ({ events: chatCompletionEvents(["So far"]), stallAfter: 2 }));
    const run = recordRun();
    const controller = new AbortController();
    // Aborting from inside a snapshot ties the abort to the text's arrival and not to a timer. The
    // recorder must be called first, because it updates the text that the next line compares.
    const callbacks = { ...run.callbacks, onSnapshot: (adapter: AssistantUIStreamAdapter) => {
      run.callbacks.onSnapshot(adapter);
      if (run.lastText() === "So far") controller.abort();
    } };

    await executeTextModel(ask(config, { abortSignal: controller.signal }), callbacks, { getAllTools: noServerTools });
    // Here the signal is aborted before the run begins, and throwOnError turns the abort into a
    // rejection instead of a call to onAbort.
    await expect(executeTextModel(ask(config, { abortSignal: AbortSignal.abort(), throwOnError: true }), {}, { getAllTools: noServerTools })).rejects.toThrow("Request aborted");

    expect(run.events.at(-1)).toBe("abort");
    expect(run.lastText()).toBe("So far");
  });

  it("offers its tools, runs a call and goes on in the next step", async () => {
    // The answer depends on the request's index: the first gets the tool call, the following one
    // the closing text. Without a second request the run could not end with that text.
    const { config, server } = await compatibleEndpoint((_request, index) => ({
      events: index === 0 ? chatCompletionToolCallEvents("lookup_weather", '{"city":"Oslo"}') : chatCompletionEvents(["It is sunny."]),
    }));
    const seenInputs: unknown[] = [];
    const lookup = tool({
      description: "Weather of a city",
      inputSchema: z.object({ city: z.string() }),
      // Keeps the input as the tool receives it, to show that the streamed JSON text was parsed
      // into an object before the call.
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
    // The second request must end with the tool's result, which is how the model gets to see it.
    expect(second?.messages.at(-1)).toMatchObject({ role: "tool", content: expect.stringContaining("sunny") });
  });

  it("sends no tools at all when the selection and the call give none", async () => {
    const { config, server } = await compatibleEndpoint(() => ({ events: chatCompletionEvents(["ok"]) }));

    await executeTextModel(ask(config), {}, { getAllTools: noServerTools });

    // The key must be absent, not an empty list. buildTools returns undefined for an empty set for
    // this reason.
    expect(JSON.parse(server.requests[0]!.body)).not.toHaveProperty("tools");
  });

  it("throws the failure text with throwOnError", async () => {
    const { config } = await compatibleEndpoint(() => ({ status: 401, json: { error: { message: "Invalid API key" } } }));

    // The same text that onError gets in the test of the 401 answer above, now as the message of
    // the thrown error.
    await expect(executeTextModel(ask(config, { throwOnError: true }), {}, { getAllTools: noServerTools })).rejects.toThrow("[401] Invalid API key");
  });
});

describe("a Responses stream", () => {
  it("carries reasoning and text", async () => {
    // Both the reasoning and the answer occur twice, as a delta and again inside the finished
    // item. The expected parts hold each once, so a repeated text would show.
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
    // With the OpenAI provider the run goes to the Responses endpoint, not to chat completions as
    // with the compatible one.
    expect(server.requests[0]?.url).toBe("/v1/responses");
  });
});

describe("an answer of status 200 that is no stream", () => {
  // A complete, unstreamed reply with its reasoning in a field beside the content. The last test
  // of this group expects both to be stored as parts.
  const completion = {
    id: "chatcmpl-9",
    object: "chat.completion",
    created: 1,
    model: "m",
    choices: [{ index: 0, message: { role: "assistant", content: "The whole reply", reasoning_content: "Thought first" }, finish_reason: "stop" }],
    usage: { prompt_tokens: 3, completion_tokens: 4, total_tokens: 7 },
  };

  // Each row gives the case's name, a function that builds the config, the server's reply and the
  // expected error text. The config is a function because the server's address exists only once
  // the test runs.
  it.each<[string, (baseURL: string) => ModelConfig, StreamReply, string]>([
    ["the provider's own message of a JSON error", compatibleConfig, { status: 200, json: { error: { message: "The model m does not exist", type: "invalid_request_error" } } }, "The model m does not exist"],
    ["what happened for a JSON body of another kind", compatibleConfig, { status: 200, json: { id: "resp_1", object: "response", output: [] } }, ANSWERED_WITHOUT_STREAM],
    ["an empty reply for an empty event stream", compatibleConfig, { events: [] }, EMPTY_REPLY],
    ["an empty reply for a stream of only its end marker", compatibleConfig, { events: ["[DONE]"] }, EMPTY_REPLY],
    ["an empty reply for an empty Responses stream", (baseURL) => ({ provider: "OpenAI", model: "m", apiKey: "k", baseURL: `${baseURL}/v1` }), { events: [] }, EMPTY_REPLY],
  ])("ends in error with %s", async (_case, config, reply, message) => {
    const server = await standIn(() => reply);
    const run = recordRun();

    const text = await executeTextModel(ask(config(server.baseURL)), run.callbacks, { getAllTools: noServerTools });

    // A failed run still resolves here, with the empty text; the error is seen only through the
    // callback.
    expect(text).toBe("");
    expect(run.events.at(-1)).toBe(`error: ${message}`);
    // One request only: unlike the 500 answer above, which is asked three times, these answers are
    // not retried.
    expect(server.requests).toHaveLength(1);
  });

  it("reads a stream mislabelled as JSON as the stream it is", async () => {
    // Only the content type claims JSON, the body is an ordinary event stream. The header alone
    // must therefore not decide how the answer is read.
    const { config } = await compatibleEndpoint(() => ({ events: chatCompletionEvents(["Still ", "streamed"]), contentType: "application/json" }));
    const run = recordRun();

    expect(await executeTextModel(ask(config), run.callbacks, { getAllTools: noServerTools })).toBe("Still streamed");
    expect(run.events.at(-1)).toBe("finish");
  });

  it("stores the reply of a server that sent a whole chat completion instead of a stream", async () => {
    const { config } = await compatibleEndpoint(() => ({ status: 200, json: completion }));
    let parts: unknown[] = [];
    const run = recordRun();
    // Wraps the recorder's callback to keep the parts as well, since the recorder's own text
    // leaves the reasoning out.
    const callbacks = { ...run.callbacks, onSnapshot: (adapter: AssistantUIStreamAdapter) => {
      run.callbacks.onSnapshot(adapter);
      parts = adapter.project(() => ({ status: "failed", warning: "" })).output.steps.flatMap((step) => step.parts);
    } };

    const text = await executeTextModel(ask(config), callbacks, { getAllTools: noServerTools });

    expect(text).toBe("The whole reply");
    expect(run.events.at(-1)).toBe("finish");
    expect(parts).toEqual([
      { type: "reasoning", text: "Thought first" },
      { type: "text", text: "The whole reply" },
    ]);
  });
});

describe("the library's waits between retries", () => {
  it("are no stall: a provider answering 429 with a Retry-After longer than the stall window is asked again", async () => {
    // Two seconds of Retry-After against a stall window of 1500 ms: a timer left running would
    // fire half a second before the retry. The watchdog stops its timer on the 429 and starts it
    // again when the next request goes out.
    const busy: StreamReply = { status: 429, json: { error: { message: "Rate limit reached" } }, headers: { "Retry-After": "2" } };
    const { config, server } = await compatibleEndpoint((_request, index) => (index === 0 ? busy : { events: chatCompletionEvents(["Finally"]) }));
    const run = recordRun();

    const text = await executeTextModel(ask(config), run.callbacks, { getAllTools: noServerTools, stallTimeoutMs: 1500 });

    expect(text).toBe("Finally");
    expect(run.events.at(-1)).toBe("finish");
    // The refused request and one retry. A run ended by the stall timer would have stopped at one.
    expect(server.requests).toHaveLength(2);
  }, 20_000);
});

describe("a failure's text", () => {
  it("says a dropped connection closed before the reply was complete, keeping the partial text", async () => {
    // The connection closes after two events, when the text is already out but the end of the
    // reply is not.
    const { config } = await compatibleEndpoint(() => ({ events: chatCompletionEvents(["Half a rep"]), dropAfter: 2 }));
    const run = recordRun();

    await executeTextModel(ask(config), run.callbacks, { getAllTools: noServerTools });

    expect(run.events.at(-1)).toBe(`error: ${CONNECTION_DROPPED}`);
    expect(run.lastText()).toBe("Half a rep");
  });

  it("says a base address is no address", async () => {
    const run = recordRun();

    // No server is started, as the address cannot be parsed and the run has to fail before
    // anything is sent.
    await executeTextModel(ask({ provider: "OpenAICompatible", model: "m", apiKey: "k", baseURL: "not a url at all/v1" }), run.callbacks, { getAllTools: noServerTools });

    expect(run.events.at(-1)).toBe(`error: ${INVALID_BASE_URL}`);
  });

  it("is one line of bounded length for a megabyte of malformed stream", async () => {
    // The bracket and the brace are never closed, so this is about a megabyte that no JSON parser
    // accepts, and an error quoting it would be just as long.
    const malformed = `{"choices": [${"x".repeat(1_048_576)}`;
    // The slice keeps the first two events, which carry the text, and drops the ones that would
    // end the reply, so the malformed line arrives in the middle of it.
    const { config } = await compatibleEndpoint(() => ({ events: [...chatCompletionEvents(["Kept"]).slice(0, 2), malformed] }));
    const run = recordRun();

    await executeTextModel(ask(config), run.callbacks, { getAllTools: noServerTools });

    // The recorder's own prefix is cut off first, so that the length measured is that of the
    // message alone.
    const message = run.events.at(-1)?.slice("error: ".length) ?? "";
    // Exactly the limit, not merely below it: the text is cut to fill it, and the ellipsis checked
    // below counts towards the length.
    expect(message.length).toBe(MAX_STATUS_MESSAGE_LENGTH);
    expect(message).not.toMatch(/\n/);
    expect(message.endsWith("…")).toBe(true);
    expect(run.lastText()).toBe("Kept");
  });
});

describe("the log of a failed run", () => {
  // Used both as the config's key and inside the server's error message. The run can hide it
  // because it knows the key it was called with.
  const secret = "sk-live-0123456789abcdef";

  // The last column is the complete payload of the log line. The second row has no status, as an
  // empty answer brings no HTTP error to take one from.
  it.each<[string, StreamReply, Record<string, unknown>]>([
    [
      "a refused key, the status and the provider's words without the key it echoed",
      { status: 401, json: { error: { message: `Incorrect API key provided: ${secret}` } } },
      { provider: "OpenAICompatible", model: "OpenAICompatible/m", status: 401, error: "[401] Incorrect API key provided: [redacted]" },
    ],
    ["an empty reply, without a status", { events: [] }, { provider: "OpenAICompatible", model: "OpenAICompatible/m", error: EMPTY_REPLY }],
  ])("is one error line naming %s", async (_case, reply, line) => {
    const server = await standIn(() => reply);
    const logged = vi.spyOn(log, "error");
    const run = recordRun();

    await executeTextModel(ask({ provider: "OpenAICompatible", model: "m", apiKey: secret, baseURL: `${server.baseURL}/v1` }), run.callbacks, { getAllTools: noServerTools });

    // Comparing the whole list of calls shows that the failure was logged once and with no further
    // fields, not just that a fitting line exists.
    expect(logged.mock.calls).toEqual([[TEXT_RUN_ERROR_LOG_TOPIC, line]]);
    // The callback and the log must carry the same text, so the key is hidden from the user's view
    // as well.
    expect(run.events.at(-1)).toBe(`error: ${String(line.error)}`);
    // "Hi" is the question that ask puts into the request; the user's words must not reach the
    // error log.
    expect(JSON.stringify(logged.mock.calls)).not.toContain("Hi");
  });
});
