import {
  PROVIDER_REGISTRY,
  createModelGlobalID,
  type OpenRouterModelDetail,
  type PlainRecord,
} from "../../../shared/index.js";
import { readEntries, readModelId, readNumber, readText, toEpochSeconds } from "./entry-fields.js";
import { resolveListingOptions, type FetchModels, type ModelListingOptions } from "./listing-options.js";
import { requestListing } from "./listing-request.js";

const { label } = PROVIDER_REGISTRY.OpenRouter;

/** Entries keep OpenRouter's own fields (context length, pricing, architecture) for the pages. */
export function createOpenRouterModelListing(options: ModelListingOptions = {}): FetchModels {
  const { baseURL, fetch, now } = resolveListingOptions("OpenRouter", options);
  return async (apiKey): Promise<OpenRouterModelDetail[]> => {
    const key = apiKey?.trim() ?? "";
    const body = await requestListing({
      label,
      url: `${baseURL}/models`,
      headers: { Authorization: `Bearer ${key}` },
      secret: key,
      fetch,
      describeFailure: async (response) => `OpenRouter API error: ${response.status}`,
    });
    const created = toEpochSeconds(now());
    return readEntries(body, "data").flatMap((entry) => toModelDetail(entry, created) ?? []);
  };
}

function toModelDetail(entry: PlainRecord, now: number): OpenRouterModelDetail | undefined {
  const id = readModelId(entry);
  if (!id) return undefined;
  return {
    ...entry,
    id,
    globalId: createModelGlobalID("OpenRouter", id),
    provider: "OpenRouter",
    providerLabel: label,
    created: readNumber(entry, "created") ?? now,
    owned_by: readText(entry, "owned_by") ?? "openrouter",
  };
}
