import { APICallError, RetryError } from "ai";
import { oneLineText } from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import { concealSecretValues, type ModelConfig } from "../../providers/index.js";
import { MAX_STATUS_MESSAGE_LENGTH } from "../recorder/index.js";

/**
 * A failure text fit to show, store and log: one bounded line (a malformed stream line may be a
 * megabyte), with the values the call carried (its key, the endpoint's header values) hidden for
 * providers that echo a refused key back. Hidden first, so a cut cannot leave half a key.
 */
export function runFailureText(text: string, config: ModelConfig): string {
  const concealed = concealSecretValues(text, [config.apiKey ?? "", ...Object.values(config.headers ?? {})]);
  return oneLineText(concealed, MAX_STATUS_MESSAGE_LENGTH);
}

/**
 * One error line for a failed run, so that a user's "it says error" leaves something to read:
 * the HTTP status when there was one, the provider, the model and the failure text. Never the
 * question or the reply; the text is the one the run reports, its secrets already hidden.
 */
export function logRunFailure(topic: string, config: ModelConfig, failure: unknown, text: string): void {
  const status = httpStatusOf(failure);
  log.error(topic, {
    provider: config.provider,
    model: `${config.provider}/${config.model}`,
    ...(status === undefined ? {} : { status }),
    error: text,
  });
}

function httpStatusOf(failure: unknown): number | undefined {
  const looked = RetryError.isInstance(failure) ? failure.lastError : failure;
  return APICallError.isInstance(looked) ? looked.statusCode : undefined;
}
