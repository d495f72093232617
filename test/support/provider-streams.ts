import type { ModelConfig } from "../../src/main/providers/index.js";
import { chatCompletionEvents, type StreamReply } from "./sse-stand-in.js";

/**
 * Streams as the providers send them, written from their public wire formats: a reply's text,
 * and one function call with its arguments as the model wrote them (JSON or not).
 */
export interface ProviderStreams {
  /** The model config that reaches a stand-in at `baseURL` through the provider's own adapter. */
  config(baseURL: string): ModelConfig;
  text(text: string): StreamReply;
  toolCall(name: string, args: string): StreamReply;
}

const chunk = (id: string, delta: Record<string, unknown>, finish: string | null = null, extra: Record<string, unknown> = {}) => ({
  id,
  object: "chat.completion.chunk",
  created: 1_767_225_600,
  model: "deepseek-reasoner",
  choices: [{ index: 0, delta, logprobs: null, finish_reason: finish }],
  ...extra,
});

/**
 * DeepSeek's chat completions, as its own service and OpenAI-compatible servers send them: the
 * reasoning first in `reasoning_content` deltas, then the answer, then usage with reasoning tokens.
 */
export const deepSeekStreams: ProviderStreams = {
  config: (baseURL) => ({ provider: "OpenAICompatible", model: "deepseek-reasoner", apiKey: "sk-test", baseURL: `${baseURL}/v1` }),
  text: (text) => ({
    events: [
      chunk("c1", { role: "assistant", content: null, reasoning_content: "" }),
      chunk("c1", { content: null, reasoning_content: "The user greets; " }),
      chunk("c1", { content: null, reasoning_content: "answer briefly." }),
      chunk("c1", { content: text, reasoning_content: null }),
      chunk("c1", { content: "", reasoning_content: null }, "stop", {
        usage: { prompt_tokens: 9, completion_tokens: 12, total_tokens: 21, completion_tokens_details: { reasoning_tokens: 8 } },
      }),
      "[DONE]",
    ],
  }),
  toolCall: (name, args) => ({
    events: [
      chunk("c2", { role: "assistant", content: null, reasoning_content: "I should call a tool." }),
      chunk("c2", { tool_calls: [{ index: 0, id: "call_00_abc", type: "function", function: { name, arguments: "" } }] }),
      chunk("c2", { tool_calls: [{ index: 0, function: { arguments: args } }] }),
      chunk("c2", {}, "tool_calls", { usage: { prompt_tokens: 20, completion_tokens: 10, total_tokens: 30 } }),
      "[DONE]",
    ],
  }),
};

/** Servers built on vLLM, llama.cpp or LM Studio name the reasoning delta `reasoning`. */
export const reasoningFieldStreams = (field: "reasoning_content" | "reasoning", reasoning: string, text: string): StreamReply => ({
  events: [
    chunk("c3", { role: "assistant", content: "" }),
    chunk("c3", { [field]: reasoning }),
    ...chatCompletionEvents([text]).slice(1),
  ],
});

const response = (status: string, output: unknown[] = [], usage?: Record<string, unknown>) => ({
  id: "resp_1",
  object: "response",
  created_at: 1_767_225_600,
  status,
  model: "gpt-5",
  output,
  ...(usage ? { usage } : {}),
});
const responsesUsage = { input_tokens: 12, output_tokens: 7, input_tokens_details: { cached_tokens: 0 }, output_tokens_details: { reasoning_tokens: 0 } };

/** OpenAI's Responses interface: typed events, each named after its type. */
export const responsesStreams: ProviderStreams = {
  config: (baseURL) => ({ provider: "OpenAI", model: "gpt-5", apiKey: "sk-test", baseURL: `${baseURL}/v1` }),
  text: (text) => ({
    eventNames: true,
    events: [
      { type: "response.created", sequence_number: 0, response: response("in_progress") },
      { type: "response.output_item.added", sequence_number: 1, output_index: 0, item: { type: "message", id: "msg_1", role: "assistant", status: "in_progress", content: [] } },
      { type: "response.output_text.delta", sequence_number: 2, item_id: "msg_1", output_index: 0, content_index: 0, delta: text, logprobs: [] },
      {
        type: "response.output_item.done",
        sequence_number: 3,
        output_index: 0,
        item: { type: "message", id: "msg_1", role: "assistant", status: "completed", content: [{ type: "output_text", text, annotations: [] }] },
      },
      { type: "response.completed", sequence_number: 4, response: response("completed", [], responsesUsage) },
    ],
  }),
  toolCall: (name, args) => {
    const item = { type: "function_call", id: "fc_1", call_id: "call_1", name, arguments: "" };
    return {
      eventNames: true,
      events: [
        { type: "response.created", sequence_number: 0, response: response("in_progress") },
        { type: "response.output_item.added", sequence_number: 1, output_index: 0, item: { ...item, status: "in_progress" } },
        { type: "response.function_call_arguments.delta", sequence_number: 2, item_id: "fc_1", output_index: 0, delta: args },
        { type: "response.function_call_arguments.done", sequence_number: 3, item_id: "fc_1", output_index: 0, arguments: args },
        { type: "response.output_item.done", sequence_number: 4, output_index: 0, item: { ...item, arguments: args, status: "completed" } },
        { type: "response.completed", sequence_number: 5, response: response("completed", [], responsesUsage) },
      ],
    };
  },
};

const anthropicStart = { type: "message_start", message: { id: "msg_01", type: "message", role: "assistant", content: [], model: "claude-sonnet-4-5", stop_reason: null, stop_sequence: null, usage: { input_tokens: 25, output_tokens: 1 } } };

/** Anthropic's Messages interface: content blocks opened, filled by deltas and closed. */
export const anthropicStreams: ProviderStreams = {
  config: (baseURL) => ({ provider: "Anthropic", model: "claude-sonnet-4-5", apiKey: "sk-ant-test", baseURL: `${baseURL}/v1` }),
  text: (text) => ({
    eventNames: true,
    events: [
      anthropicStart,
      { type: "content_block_start", index: 0, content_block: { type: "text", text: "" } },
      { type: "ping" },
      { type: "content_block_delta", index: 0, delta: { type: "text_delta", text } },
      { type: "content_block_stop", index: 0 },
      { type: "message_delta", delta: { stop_reason: "end_turn", stop_sequence: null }, usage: { output_tokens: 5 } },
      { type: "message_stop" },
    ],
  }),
  toolCall: (name, args) => ({
    eventNames: true,
    events: [
      anthropicStart,
      { type: "content_block_start", index: 0, content_block: { type: "tool_use", id: "toolu_01", name, input: {} } },
      { type: "content_block_delta", index: 0, delta: { type: "input_json_delta", partial_json: "" } },
      { type: "content_block_delta", index: 0, delta: { type: "input_json_delta", partial_json: args } },
      { type: "content_block_stop", index: 0 },
      { type: "message_delta", delta: { stop_reason: "tool_use", stop_sequence: null }, usage: { output_tokens: 15 } },
      { type: "message_stop" },
    ],
  }),
};

const geminiUsage = { promptTokenCount: 8, candidatesTokenCount: 4, totalTokenCount: 12 };

/** Gemini's streamGenerateContent with server-sent events: whole candidates, calls with parsed arguments. */
export const geminiStreams: ProviderStreams = {
  config: (baseURL) => ({ provider: "GoogleGenAI", model: "gemini-2.5-flash", apiKey: "g-test", baseURL: `${baseURL}/v1beta` }),
  text: (text) => ({
    events: [{ candidates: [{ content: { parts: [{ text }], role: "model" }, finishReason: "STOP", index: 0 }], usageMetadata: geminiUsage, modelVersion: "gemini-2.5-flash" }],
  }),
  // Gemini sends arguments as parsed JSON; a call whose arguments are not JSON cannot occur.
  toolCall: (name, args) => ({
    events: [
      {
        candidates: [{ content: { parts: [{ functionCall: { name, args: JSON.parse(args) as unknown } }], role: "model" }, finishReason: "STOP", index: 0 }],
        usageMetadata: geminiUsage,
        modelVersion: "gemini-2.5-flash",
      },
    ],
  }),
};
