import type { OpenAICompatibleProvider } from "../../../shared/index.js";
import { concealSecret } from "../model-listing/index.js";
import { redactAddressesInText } from "../redact-address.js";
import { failureMessage } from "./failure-message.js";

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

// Shorter header values are flags and versions ("1", "v2"); hiding them would garble the status
// codes and words of the text, and they are not credentials.
const SHORTEST_CONCEALED_HEADER_VALUE = 8;

/** The HTTP client reports a request that got no answer as "fetch failed", so those retry. */
export function isRetryableOpenAICompatibleFailure(message: string): boolean {
  const text = message.toLowerCase();
  if (FINAL_MARKERS.some((marker) => text.includes(marker))) return false;
  return PASSING_MARKERS.some((marker) => text.includes(marker));
}

/**
 * The failure as the user and the log may see it. Servers echo a refused key, the HTTP client
 * quotes header values it refuses and addresses with their user-info, so all of these are hidden.
 */
export function describeOpenAICompatibleFailure(error: unknown, endpoint: OpenAICompatibleProvider): string {
  const secrets = [
    endpoint.apiKey?.trim() ?? "",
    ...endpoint.headers.map((row) => row.value).filter((value) => value.length >= SHORTEST_CONCEALED_HEADER_VALUE),
  ];
  const concealed = secrets.reduce<unknown>((hidden, secret) => concealSecret(hidden, secret), error);
  return redactAddressesInText(failureMessage(concealed));
}
