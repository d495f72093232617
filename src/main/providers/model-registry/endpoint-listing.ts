import {
  createModelGlobalID,
  type ModelDetail,
  type OpenAICompatibleProvider,
  type PlainRecord,
} from "../../../shared/index.js";
import { errorMessageOr, readEntries, readModelId, readNumber, readText, toEpochSeconds } from "../model-listing/index.js";
import { withDeadline } from "../request-deadline.js";
import { buildOpenAICompatibleHeaders, joinUrlPath } from "./openai-compatible-endpoint.js";

// Fixed rather than naming the endpoint: the retry rules read this text, and a name holding
// "403" or "network" must not change how the failure is judged.
export const OPENAI_COMPATIBLE_LISTING_TIMED_OUT = "OpenAI-compatible model listing timed out";

const describeStatus = errorMessageOr((status) => `OpenAI-compatible API error: ${status}`);

export interface EndpointListingOptions {
  fetch: typeof globalThis.fetch;
  /** Epoch milliseconds. */
  now: () => number;
}

/**
 * One GET of the endpoint's model list, body included, within the listing deadline. Failures keep
 * their raw text, secrets and all: the caller judges them before it hides what must not be shown.
 */
export async function listOpenAICompatibleModels(
  endpoint: OpenAICompatibleProvider,
  { fetch, now }: EndpointListingOptions,
): Promise<ModelDetail[]> {
  const body = await withDeadline(
    async (signal) => {
      const url = joinUrlPath(endpoint.baseURL, endpoint.modelListPath);
      const response = await fetch(url, { headers: buildOpenAICompatibleHeaders(endpoint), signal });
      if (!response.ok) throw new Error(await describeStatus(response));
      return (await response.json()) as unknown;
    },
    { timeoutMessage: OPENAI_COMPATIBLE_LISTING_TIMED_OUT },
  );
  const created = toEpochSeconds(now());
  return readEntries(body, "data").flatMap((entry) => toModelDetail(entry, endpoint, created) ?? []);
}

function toModelDetail(entry: PlainRecord, endpoint: OpenAICompatibleProvider, created: number): ModelDetail | undefined {
  const id = readModelId(entry);
  if (!id) return undefined;
  const description = readText(entry, "description");
  const contextLength = readNumber(entry, "context_length");
  return {
    id,
    globalId: createModelGlobalID("OpenAICompatible", id, endpoint.id),
    provider: "OpenAICompatible",
    providerInstanceId: endpoint.id,
    providerLabel: endpoint.name,
    providerBaseURL: endpoint.baseURL,
    created: readNumber(entry, "created") ?? created,
    owned_by: readText(entry, "owned_by") ?? endpoint.name,
    ...(description === undefined ? {} : { description }),
    ...(contextLength === undefined ? {} : { context_length: contextLength }),
  };
}
