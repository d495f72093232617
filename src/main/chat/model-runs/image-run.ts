/*
 * Runs a single image generation and reports how it ended. The inner function builds the prompt
 * from the assembled messages, calls the library under one merged abort signal and throws on
 * failure. The outer one wraps it and turns a result, an abort or an error into callbacks, so its
 * caller learns the outcome there and not from the returned text.
 */
import { generateImage, NoImageGeneratedError } from "ai";
import { log } from "../../logging/index.js";
import { getImageModel } from "../../providers/index.js";
import { formatAIError } from "../ai-error-text.js";
import { buildImageGenerationPrompt } from "../model-message-text.js";
import type { GeneratedImageData } from "../recorder/index.js";
import { logRunFailure, runFailureText } from "./run-failure.js";
import type { ModelRunRequest, RunCallbacks } from "./run-types.js";

export const IMAGE_TIMEOUT_MS = 300_000;
const PROMPT_PREVIEW_LENGTH = 200;
export const NO_IMAGES_GENERATED = "No images were generated";

export interface ImageRunDeps {
  timeoutMs?: number;
  now?: () => number;
}

/** One image generation from an assembled request, never retried, bounded by its own time limit. */
export async function executeImageModel(request: ModelRunRequest, { timeoutMs = IMAGE_TIMEOUT_MS, now = Date.now }: ImageRunDeps = {}): Promise<GeneratedImageData[]> {
  const { resolvedConfig: config, messages } = request;
  const model = `${config.provider}/${config.model}`;
  // Checked before anything is logged or requested. An empty message list fails here too, since
  // at(-1) is then undefined.
  if (messages.at(-1)?.role !== "user") throw new Error("Image generation: no user message in assembled request");
  const { prompt, images } = buildImageGenerationPrompt(messages, request.systemPrompt);
  log.info("AI_SERVICE_IMAGE_GENERATION_START", { model, promptLength: prompt.length, referenceImageCount: images.length });
  // The prompt is the user's own words: the console only.
  log.console.info("AI_SERVICE_IMAGE_GENERATION_START", { promptPreview: prompt.slice(0, PROMPT_PREVIEW_LENGTH) });
  const imageModel = getImageModel(config);
  const timeout = AbortSignal.timeout(timeoutMs);
  // Whichever signal fires first ends the call. The time-out signal also stays in its own
  // variable, because the merged one cannot tell the catch block which of the two it was.
  const signal = request.abortSignal ? AbortSignal.any([timeout, request.abortSignal]) : timeout;
  log.info("AI_SERVICE_IMAGE_GENERATION_REQUESTING", { model, hasReferenceImages: images.length > 0, timeoutMs });
  const startedAt = now();
  try {
    const result = await generateImage({
      model: imageModel,
      prompt: images.length === 0 ? prompt : { text: prompt, images },
      abortSignal: signal,
      maxRetries: 0,
    });
    const generated = result.images.map((image) => ({ mediaType: image.mediaType, base64: image.base64 }));
    log.info("AI_SERVICE_IMAGE_GENERATION_RECEIVED", {
      model,
      imageCount: generated.length,
      elapsedMs: now() - startedAt,
      mediaTypes: generated.map((image) => image.mediaType),
    });
    if (generated.length === 0) throw new Error(NO_IMAGES_GENERATED);
    return generated;
  } catch (error) {
    // When both signals have fired, the caller's abort wins: the error goes on unchanged and
    // runImageGeneration reports an abort, not a time-out.
    if (timeout.aborted && !request.abortSignal?.aborted) {
      log.warn("AI_SERVICE_IMAGE_GENERATION_TIMEOUT", { model, timeoutMs });
      // Whole seconds, rounded: 300000 ms reads as 300s and 1500 ms as 2s.
      throw new Error(`Image generation timed out after ${Math.round(timeoutMs / 1000)}s`);
    }
    // The library's own text for an empty answer differs from ours.
    throw NoImageGeneratedError.isInstance(error) ? new Error(NO_IMAGES_GENERATED) : error;
  }
}

/** Always resolves to the empty text: the outcome goes to the callbacks. */
export async function runImageGeneration(request: ModelRunRequest, callbacks: RunCallbacks = {}, deps: ImageRunDeps = {}): Promise<string> {
  try {
    callbacks.onStart?.();
    const images = await executeImageModel(request, deps);
    await callbacks.onImages?.(images);
    await callbacks.onFinish?.();
  } catch (error) {
    // Decided by the signal and not by the error's type, so anything thrown once the request is
    // aborted, even by onImages, ends as an abort without an error line in the log.
    if (request.abortSignal?.aborted) {
      await callbacks.onAbort?.();
    } else {
      const message = runFailureText(formatAIError(error), request.resolvedConfig);
      logRunFailure("AI_SERVICE_IMAGE_GENERATION_ERROR", request.resolvedConfig, error, message);
      await callbacks.onError?.(message);
    }
  }
  return "";
}
