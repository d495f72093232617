/*
 * Asks the language model for structured metadata and repeats the request when an answer arrives
 * but cannot be used. Each attempt makes one generateText call, notes the facts of the response
 * and normalizes the output. Any error on that way is sorted into retryable or final, logged with
 * whatever facts are known, and then either leads to the next attempt or is thrown to the caller.
 */
import { generateText, NoObjectGeneratedError, NoOutputGeneratedError, Output } from "ai";
import { log } from "../../logging/index.js";
import { getStructuredOutputLanguageModel, type ModelConfig } from "../../providers/index.js";
import {
  conversationMetadataSchema,
  conversationMetadataSystemPrompt,
  normalizeConversationMetadata,
  type ConversationMetadata,
} from "./metadata-schema.js";
import { buildConversationMetadataPrompt } from "./transcript.js";

export const METADATA_GENERATION_ATTEMPTS = 3;
export const METADATA_MAX_OUTPUT_TOKENS = 1200;
/**
 * Passed to each generateText call, so every attempt gets its own 30 seconds rather than a share
 * of one total.
 */
const METADATA_TIMEOUT_MS = 30_000;

/** Empty or malformed answers are tried three times in all; a failed call itself is not tried again. */
export async function generateConversationMetadataWithModel(transcript: string, config: ModelConfig): Promise<ConversationMetadata> {
  // The loop has no end condition: it is left by the return or by the throw below, which the last
  // attempt is sure to reach when it fails.
  for (let attempt = 1; ; attempt += 1) {
    // Declared inside the loop so that each attempt starts without facts; a value kept from
    // attempt 1 would make a failed call in attempt 2 look like a bad answer.
    let returned: AttemptFacts | undefined;
    try {
      const result = await generateText({
        model: getStructuredOutputLanguageModel(config),
        output: Output.object({
          schema: conversationMetadataSchema,
          name: "conversation_metadata",
          description: "A title, summary, and keyword list for the conversation",
        }),
        system: conversationMetadataSystemPrompt,
        messages: [{ role: "user", content: buildConversationMetadataPrompt(transcript) }],
        temperature: 0.2,
        maxOutputTokens: METADATA_MAX_OUTPUT_TOKENS,
        timeout: { totalMs: METADATA_TIMEOUT_MS },
        ...(config.headers ? { headers: config.headers } : {}),
        ...providerOptionsFor(config),
      });
      // Set before the output is read and normalized, so an error thrown by either of those still
      // counts as a bad answer and can be retried.
      returned = { finishReason: result.finishReason, rawFinishReason: result.rawFinishReason, usage: result.usage, responseId: result.response.id };
      return normalizeConversationMetadata(result.output);
    } catch (error) {
      // A response that came back, or one of the two SDK errors for missing output, means the
      // model was reached but its answer was unusable. Other errors, such as a timeout, are final
      // at once.
      const retryable = returned !== undefined || NoObjectGeneratedError.isInstance(error) || NoOutputGeneratedError.isInstance(error);
      // With three attempts, a bad answer in attempt 2 gives 2 < 3 and goes round again; in
      // attempt 3 it gives 3 < 3, which is false, and the error is thrown.
      const willRetry = retryable && attempt < METADATA_GENERATION_ATTEMPTS;
      logFailedAttempt(error, attempt, config, returned ?? factsOf(error), { retryable, willRetry });
      if (!willRetry) throw error;
    }
  }
}

interface AttemptFacts {
  finishReason?: string;
  rawFinishReason?: string;
  usage?: unknown;
  responseId?: string;
}

function factsOf(error: unknown): AttemptFacts {
  // Other errors carry no response facts, and the empty object adds no fields to the log line.
  if (!NoObjectGeneratedError.isInstance(error)) return {};
  return { finishReason: error.finishReason, usage: error.usage, responseId: error.response?.id };
}

/** DeepSeek's thinking would spend the output budget before the answer. */
function providerOptionsFor(config: ModelConfig) {
  return config.provider === "DeepSeek" ? { providerOptions: { deepseek: { thinking: { type: "disabled" as const } } } } : {};
}

function logFailedAttempt(
  error: unknown,
  attempt: number,
  config: ModelConfig,
  facts: AttemptFacts,
  outcome: { retryable: boolean; willRetry: boolean },
): void {
  log.warn("AI_METADATA", {
    event: "generation-attempt-failed",
    attempt,
    provider: config.provider,
    model: config.model,
    ...facts,
    errorName: error instanceof Error ? error.name : "UnknownError",
    errorMessage: error instanceof Error ? error.message : String(error),
    ...outcome,
  });
}
