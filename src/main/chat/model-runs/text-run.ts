/*
 * Runs one streamed text generation with tools and turns the way it ends into a single outcome.
 * executeTextModel starts the stream and drains it through the adapter, while errors, the abort
 * flag and the final text gather in a shared RunEnd record. Once the stream is over, settle reads
 * that record together with the caller's signal and the watchdog, and picks finish, abort or
 * failure. The order of its checks matters, since one stall or abort can show up in several of
 * these places at once. A model that cannot be created skips the stream and goes straight to fail.
 */
import { InvalidResponseDataError, stepCountIs, streamText, type LanguageModel } from "ai";
import { log } from "../../logging/index.js";
import { getLanguageModel } from "../../providers/index.js";
import { formatAIError } from "../ai-error-text.js";
import { AssistantUIStreamAdapter, normalizeAssistantSummary, normalizeStepDiagnostics } from "../stream-projection/index.js";
import { logRunFailure, runFailureText } from "./run-failure.js";
import { REQUEST_ABORTED, type ModelRunRequest, type RunCallbacks } from "./run-types.js";
import { StallWatchdog } from "./stall-watchdog.js";
import { buildTextStreamProviderOptions, buildTools, type ToolLookup } from "./text-run-options.js";

/**
 * Bounds a model that keeps calling tools: the stream stops after this many steps even if the last
 * one asked for more.
 */
const MAX_STEPS = 100;
export const STREAM_TIMED_OUT = "Request timed out: no response received within 60s";
export const EMPTY_REPLY = "The provider sent an empty reply";
export const TEXT_RUN_ERROR_LOG_TOPIC = "AI_SERVICE_STREAM_ERROR";

export interface TextRunDeps {
  getAllTools?: ToolLookup;
  stallTimeoutMs?: number;
}

/** What a run learned about how it ended; the first error seen wins. */
interface RunEnd {
  /**
   * Undefined means no error was seen; recordError and settle both test for exactly that.
   */
  error?: unknown;
  aborted: boolean;
  finalText: string;
}

/**
 * One streaming generation with tools and several steps. Exactly one of the three end callbacks
 * runs, after every snapshot; with `throwOnError` the failure is thrown instead.
 */
export async function executeTextModel(request: ModelRunRequest, callbacks: RunCallbacks = {}, deps: TextRunDeps = {}): Promise<string> {
  const config = request.resolvedConfig;
  log.info("AI_SERVICE_START_STREAM", { messageCount: request.messages.length, model: `${config.provider}/${config.model}` });
  // Built before the model because the model takes it as observer, and its signal later joins the
  // stream's abort signal.
  const watchdog = new StallWatchdog(deps.stallTimeoutMs);
  let model: LanguageModel;
  try {
    model = getLanguageModel(config, { observer: watchdog });
  } catch (error) {
    // The finally block further down is not reached from here, so the watchdog has to be stopped
    // on this path too.
    watchdog.stop();
    return fail(request, callbacks, error);
  }

  const { instructions, providerOptions } = buildTextStreamProviderOptions(config, request.systemPrompt);
  const tools = buildTools(config, request.toolSelection, request.additionalTools, deps.getAllTools);
  const adapter = new AssistantUIStreamAdapter(request.trustedResultToolNames ?? []);
  const end: RunEnd = { aborted: false, finalText: "" };
  const recordError = (error: unknown) => {
    // One failure can arrive through the stream's callback, the adapter's and the catch block.
    // Keeping the first preserves the cause rather than its consequences.
    if (end.error === undefined) end.error = error;
  };
  const { temperature, maxOutputTokens, topP, topK } = request.generationOptions ?? {};

  try {
    const result = streamText({
      model,
      messages: request.messages,
      ...(instructions === undefined ? {} : { system: instructions }),
      allowSystemInMessages: true,
      abortSignal: request.abortSignal ? AbortSignal.any([request.abortSignal, watchdog.signal]) : watchdog.signal,
      ...(config.headers ? { headers: config.headers } : {}),
      providerOptions,
      ...definedOnly({ temperature, maxOutputTokens, topP, topK }),
      ...(tools ? { tools } : {}),
      stopWhen: stepCountIs(MAX_STEPS),
      experimental_onStart: () => callbacks.onStart?.(),
      onError: ({ error }) => recordError(error),
      onStepFinish: (event) => {
        // A finished step counts as progress, just as a snapshot does.
        watchdog.touch();
        const step = normalizeStepDiagnostics(event);
        if (step) callbacks.onStepDiagnostics?.(adapter, step.stepNumber, step.diagnostics);
      },
      onFinish: (event) => {
        // Only stored for now: settle may still choose abort or failure, and then this text is not
        // returned.
        end.finalText = event.text;
        callbacks.onSummary?.(adapter, normalizeAssistantSummary(event));
      },
      onAbort: () => {
        // Noted without acting on it, because a stall aborts the stream through the same joined
        // signal as the caller does. settle tells the two apart.
        end.aborted = true;
      },
    });
    await adapter.consume(result, {
      onSnapshot: () => {
        watchdog.touch();
        return callbacks.onSnapshot?.(adapter);
      },
      onError: recordError,
    });
  } catch (error) {
    // After the caller's own abort, a thrown error is taken as its result and not recorded.
    if (!request.abortSignal?.aborted) recordError(error);
  } finally {
    // settle reads `fired` after this call, so stopping must not reset it.
    watchdog.stop();
  }
  return settle(request, callbacks, end, watchdog, adapter);
}

async function settle(
  request: ModelRunRequest,
  callbacks: RunCallbacks,
  end: RunEnd,
  watchdog: StallWatchdog,
  adapter: AssistantUIStreamAdapter,
): Promise<string> {
  // The caller's abort outranks everything else, even a recorded error or a reply that was already
  // complete.
  if (request.abortSignal?.aborted) return abort(request, callbacks);
  // A stall ends the stream as an abort: that abort, or the stall itself, is the run's failure.
  if (watchdog.fired && (end.error === undefined || isAbortOrTimeout(end.error))) return fail(request, callbacks, end.error, STREAM_TIMED_OUT);
  // A stream that ended without a word (an empty body, only the end marker) is no reply, whether
  // the adapter let it finish or found it lacking the events its format requires.
  const empty = !adapter.hasReply();
  // An error outranks emptiness. A rejected key with no reply keeps its own text, while a
  // malformed response with no reply becomes EMPTY_REPLY.
  if (end.error !== undefined) return fail(request, callbacks, end.error, ownFailureText(end.error, empty));
  // Reached when the stream reported an abort that neither the caller nor the watchdog explains.
  if (end.aborted) return abort(request, callbacks);
  if (empty) return fail(request, callbacks, undefined, EMPTY_REPLY);
  await callbacks.onFinish?.();
  return end.finalText;
}

async function abort(request: ModelRunRequest, callbacks: RunCallbacks): Promise<string> {
  // With `throwOnError` the abort callback is skipped, so the caller hears of the end once.
  if (request.throwOnError) throw new Error(REQUEST_ABORTED);
  await callbacks.onAbort?.();
  return "";
}

/** The failure's text is `formatAIError` of it unless the run names its own. */
async function fail(request: ModelRunRequest, callbacks: RunCallbacks, failure: unknown, ownText?: string): Promise<string> {
  const message = runFailureText(ownText ?? formatAIError(failure), request.resolvedConfig);
  // Logged before the throw, so that both ways of reporting leave a log entry.
  logRunFailure(TEXT_RUN_ERROR_LOG_TOPIC, request.resolvedConfig, failure, message);
  if (request.throwOnError) throw new Error(message);
  await callbacks.onError?.(message);
  return "";
}

function ownFailureText(error: unknown, empty: boolean): string | undefined {
  // A timeout gets this text even when part of a reply had arrived; the check on the next line
  // needs the reply to be empty.
  if (isTimeout(error)) return STREAM_TIMED_OUT;
  return empty && InvalidResponseDataError.isInstance(error) ? EMPTY_REPLY : undefined;
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === "TimeoutError";
}

function isAbortOrTimeout(error: unknown): boolean {
  return isTimeout(error) || (error instanceof Error && error.name === "AbortError");
}

function definedOnly<T extends Record<string, number | undefined>>(values: T): Partial<T> {
  // Leaves unset options out of the call instead of passing them as undefined. Zero is kept: {
  // temperature: 0, topP: undefined } becomes { temperature: 0 }.
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<T>;
}
