import { describe, expect, it } from "vitest";
import { chatCompletionAsEventStream, isChatCompletion } from "./chat-completion-stream.js";

const completion = {
  id: "chatcmpl-7",
  object: "chat.completion",
  created: 5,
  model: "m",
  choices: [
    {
      index: 0,
      message: { role: "assistant", content: null, tool_calls: [{ id: "call_1", type: "function", function: { name: "lookup", arguments: '{"q":"x"}' } }] },
      finish_reason: "tool_calls",
    },
  ],
  usage: { prompt_tokens: 1, completion_tokens: 2, total_tokens: 3 },
};

describe("a whole chat completion as a stream", () => {
  it("gives each message as one delta with its calls numbered, then the usage, then the end marker", () => {
    const events = chatCompletionAsEventStream(completion)
      .split("\n\n")
      .filter((event) => event !== "")
      .map((event) => event.replace(/^data: /, ""));

    expect(events.at(-1)).toBe("[DONE]");
    expect(events.slice(0, -1).map((event) => JSON.parse(event) as unknown)).toEqual([
      {
        id: "chatcmpl-7",
        object: "chat.completion.chunk",
        created: 5,
        model: "m",
        choices: [
          {
            index: 0,
            delta: { role: "assistant", content: null, tool_calls: [{ index: 0, id: "call_1", type: "function", function: { name: "lookup", arguments: '{"q":"x"}' } }] },
            finish_reason: "tool_calls",
          },
        ],
      },
      { id: "chatcmpl-7", object: "chat.completion.chunk", created: 5, model: "m", choices: [], usage: completion.usage },
    ]);
  });

  it.each<[string, unknown, boolean]>([
    ["a completion", completion, true],
    ["a Responses object", { object: "response", output: [] }, false],
    ["choices without a message", { choices: [{ delta: {} }] }, false],
    ["a list", [completion], false],
  ])("tells %s: %s", (_case, body, expected) => {
    expect(isChatCompletion(body)).toBe(expected);
  });
});
