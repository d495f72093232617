/*
 * Builds scripted model streams and runs them through the library's real `streamText` into the
 * adapter, so tests see genuine events and snapshots without a provider. The small builders make
 * stream parts, `scriptedModel` plays one list of them per model call, and `runTurn` connects the
 * run's callbacks to the adapter. `chunkSource` and `uiText` enter one level later, at the message
 * stream, for tests that need exact chunks.
 */
import type { LanguageModelV3StreamPart, LanguageModelV3Usage } from "@ai-sdk/provider";
import { stepCountIs, streamText, type ToolSet, type UIMessageChunk } from "ai";
import { MockLanguageModelV3, simulateReadableStream } from "ai/test";
import { AssistantUIStreamAdapter } from "./adapter.js";
import type { UIMessageStreamSource } from "./snapshot-reader.js";
import { normalizeStepDiagnostics } from "./step-diagnostics.js";
import { normalizeAssistantSummary } from "./summary.js";

// The library prints provider warnings to the console by default; tests provoke them on purpose.
(globalThis as { AI_SDK_LOG_WARNINGS?: boolean }).AI_SDK_LOG_WARNINGS = false;

type StreamPart = LanguageModelV3StreamPart;
type Finish = Extract<StreamPart, { type: "finish" }>;

/**
 * `raw` is added only when given; it is where the cost lookup finds a provider's own `cost`.
 */
export function tokenUsage(input: number, output: number, raw?: LanguageModelV3Usage["raw"]): LanguageModelV3Usage {
  return {
    inputTokens: { total: input, noCache: input, cacheRead: undefined, cacheWrite: undefined },
    outputTokens: { total: output, text: output, reasoning: undefined },
    ...(raw === undefined ? {} : { raw }),
  };
}

/**
 * Fields in `extra` replace the defaults whole: a given `usage` is not merged with the default of
 * one token each way.
 */
export function finish(extra: Partial<Omit<Finish, "type">> = {}): StreamPart {
  return { type: "finish", finishReason: { unified: "stop", raw: undefined }, usage: tokenUsage(1, 1), ...extra };
}

export function text(id: string, value: string): StreamPart[] {
  return [
    { type: "text-start", id },
    { type: "text-delta", id, delta: value },
    { type: "text-end", id },
  ];
}

export function reasoning(id: string, value: string): StreamPart[] {
  return [
    { type: "reasoning-start", id },
    { type: "reasoning-delta", id, delta: value },
    { type: "reasoning-end", id },
  ];
}

/**
 * The input is serialized because a model streams tool arguments as JSON text, not as an object.
 */
export function toolCall(toolCallId: string, toolName: string, input: unknown = {}): StreamPart {
  return { type: "tool-call", toolCallId, toolName, input: JSON.stringify(input) };
}

export function file(mediaType: string, base64: string): StreamPart {
  return { type: "file", mediaType, data: base64 };
}

/** No timers: chunks arrive in order as fast as they are read. */
function immediateStream<T>(chunks: T[]): ReadableStream<T> {
  return simulateReadableStream({ chunks, initialDelayInMs: null, chunkDelayInMs: null });
}

/** A model whose n-th call streams the n-th list of parts. */
export function scriptedModel(steps: StreamPart[][]): MockLanguageModelV3 {
  // One fresh stream per scripted step, since a stream can be read only once.
  return new MockLanguageModelV3({ doStream: steps.map((chunks) => ({ stream: immediateStream(chunks) })) });
}

export interface TurnOptions {
  steps: StreamPart[][];
  tools?: ToolSet;
  trustedResultToolNames?: string[];
  /**
   * Runs after each snapshot with the adapter as it stands then, for checks on a reply still in
   * progress.
   */
  onSnapshot?: (adapter: AssistantUIStreamAdapter) => void | Promise<void>;
}

export interface Turn {
  adapter: AssistantUIStreamAdapter;
  /**
   * What the adapter reported through its `onError`, in order of arrival.
   */
  errors: unknown[];
}

/** Wires a real generation to the adapter the way a text run does: step ends, end, snapshots. */
export async function runTurn({ steps, tools, trustedResultToolNames, onSnapshot }: TurnOptions): Promise<Turn> {
  const adapter = new AssistantUIStreamAdapter(trustedResultToolNames);
  const errors: unknown[] = [];
  // The step limit equals the number of scripts, so a tool call in the last one cannot make the
  // library ask the model for a stream that was never scripted.
  const result = streamText({
    model: scriptedModel(steps),
    prompt: "Hello",
    ...(tools === undefined ? {} : { tools }),
    stopWhen: stepCountIs(steps.length),
    // Replaces the library's default handler, which prints errors to the console; tests read them
    // from `errors`.
    onError: () => {},
    onStepFinish: (event) => {
      const step = normalizeStepDiagnostics(event);
      // An event without a valid step number is skipped, because there is no step to store it
      // under.
      if (step !== undefined) adapter.setStepDiagnostics(step.stepNumber, step.diagnostics);
    },
    onFinish: (event) => adapter.setSummary(normalizeAssistantSummary(event)),
  });
  // Awaited before returning, so the caller gets the adapter after the whole stream was consumed.
  await adapter.consume(result, {
    onSnapshot: () => onSnapshot?.(adapter),
    onError: (error) => errors.push(error),
  });
  return { adapter, errors };
}

/** A message stream as a server would send it, read by the library's own reducer. */
export function chunkSource(chunks: UIMessageChunk[]): UIMessageStreamSource {
  // The options are ignored: the chunks pass as written, whatever the reader asks for about
  // reasoning, sources or error text.
  return { toUIMessageStream: () => immediateStream(chunks) };
}

export function uiText(id: string, value: string): UIMessageChunk[] {
  return [
    { type: "text-start", id },
    { type: "text-delta", id, delta: value },
    { type: "text-end", id },
  ];
}
