import { isPlainRecord, type PlainRecord } from "../../../shared/index.js";

/** A whole chat completion, as a server that ignores `stream: true` sends it. */
export function isChatCompletion(body: unknown): body is PlainRecord & { choices: unknown[] } {
  return isPlainRecord(body) && Array.isArray(body.choices) && body.choices.some((choice) => isPlainRecord(choice) && isPlainRecord(choice.message));
}

/**
 * The stream events a completion stands for: each choice's message as one delta (its text,
 * reasoning and tool calls), its finish reason, the usage, then the end marker.
 */
export function chatCompletionAsEventStream(completion: PlainRecord & { choices: unknown[] }): string {
  const { choices, usage, ...envelope } = completion;
  const chunk = (fields: PlainRecord) => ({ ...envelope, object: "chat.completion.chunk", ...fields });
  const deltas = choices.filter(isPlainRecord).map((choice) => ({
    index: choice.index ?? 0,
    delta: deltaOf(choice.message),
    finish_reason: choice.finish_reason ?? null,
  }));
  const events = [chunk({ choices: deltas }), ...(usage === undefined ? [] : [chunk({ choices: [], usage })])];
  return [...events.map((event) => JSON.stringify(event)), "[DONE]"].map((data) => `data: ${data}\n\n`).join("");
}

function deltaOf(message: unknown): PlainRecord {
  if (!isPlainRecord(message)) return {};
  const { tool_calls: toolCalls, ...rest } = message;
  if (!Array.isArray(toolCalls)) return rest;
  // A delta names each call by its place, which a whole message leaves out.
  return { ...rest, tool_calls: toolCalls.map((call, index) => (isPlainRecord(call) ? { index, ...call } : call)) };
}
