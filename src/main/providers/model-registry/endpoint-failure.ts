import type { OpenAICompatibleProvider } from "../../../shared/index.js";
import { concealSecretValues } from "../conceal-secret-values.js";
import { redactAddressesInText, withoutAddresses } from "../redact-address.js";
import { shownFailureMessage } from "./failure-message.js";
import { joinUrlPath } from "./openai-compatible-endpoint.js";

// A refused or unknown key does not heal by waiting, even when the text also mentions a time-out.
const FINAL_MARKERS = ["401", "403", "404", "unauthorized", "forbidden", "invalid api key", "incorrect api key"];
const PASSING_MARKERS = [
  "fetch failed",
  "network",
  "econnrefused",
  "connection refused",
  "socket",
  "timed out",
  "timeout",
  "503",
  "502",
  "504",
  "temporarily unavailable",
  "bad gateway",
  "service unavailable",
  "gateway timeout",
];

/**
 * The HTTP client reports a request that got no answer as "fetch failed", so those retry. An
 * address quoted in the text is left out of the judgement: port 45034 is no "503".
 */
export function isRetryableOpenAICompatibleFailure(message: string): boolean {
  const text = withoutAddresses(message).toLowerCase();
  if (FINAL_MARKERS.some((marker) => text.includes(marker))) return false;
  return PASSING_MARKERS.some((marker) => text.includes(marker));
}

/**
 * The failure as the user and the log may see it. Servers echo a refused key, the HTTP client
 * quotes header values it refuses and addresses with their user-info, so all of these are hidden.
 * A key or value too short to be a credential is spared: "a" would garble every word.
 */
export function describeOpenAICompatibleFailure(error: unknown, endpoint: OpenAICompatibleProvider): string {
  const shown = shownFailureMessage(error, joinUrlPath(endpoint.baseURL, endpoint.modelListPath));
  const secrets = [endpoint.apiKey?.trim() ?? "", ...endpoint.headers.map((row) => row.value)];
  return redactAddressesInText(concealSecretValues(shown, secrets));
}
