/*
 * Builds a model listing for services that answer in OpenAI's shape. The service description
 * supplies the provider, texts and optional filter; the returned function sends the key as a
 * bearer token, filters the raw entries and maps them in reply order.
 */
import {
  PROVIDER_REGISTRY,
  createModelGlobalID,
  type ModelDetail,
  type ModelProvider,
  type PlainRecord,
} from "../../../shared/index.js";
import { errorMessageOr } from "./error-body.js";
import { readEntries, readModelId, readNumber, readText } from "./entry-fields.js";
import { resolveListingOptions, type FetchModels, type ModelListingOptions } from "./listing-options.js";
import { requestListing } from "./listing-request.js";

/** What sets apart the services that answer GET /models with an OpenAI-shaped `data` list. */
export interface OpenAIStyleService {
  provider: ModelProvider;
  fallbackError: (status: number) => string;
  ownedBy: string;
  /**
   * Sees the raw entry before the id check, so it must cope with missing fields. Without it, every
   * entry goes on to the mapping.
   */
  keep?: (entry: PlainRecord) => boolean;
}

export function createOpenAIStyleListing(service: OpenAIStyleService, options: ModelListingOptions): FetchModels {
  // Resolved when the listing is created, so a provider without a base address throws there and
  // not on the first call.
  const { baseURL, fetch } = resolveListingOptions(service.provider, options);
  const { label } = PROVIDER_REGISTRY[service.provider];
  return async (apiKey) => {
    const key = apiKey?.trim() ?? "";
    const body = await requestListing({
      label,
      url: `${baseURL}/models`,
      headers: { Authorization: `Bearer ${key}` },
      secret: key,
      fetch,
      describeFailure: errorMessageOr(service.fallbackError),
    });
    const entries = readEntries(body, "data").filter(service.keep ?? (() => true));
    // An entry without a usable id maps to undefined, which becomes an empty list here and so
    // vanishes from the result.
    return entries.flatMap((entry) => toModelDetail(entry, service, label) ?? []);
  };
}

function toModelDetail(entry: PlainRecord, service: OpenAIStyleService, label: string): ModelDetail | undefined {
  const id = readModelId(entry);
  if (!id) return undefined;
  return {
    id,
    globalId: createModelGlobalID(service.provider, id),
    provider: service.provider,
    providerLabel: label,
    created: readNumber(entry, "created") ?? 0,
    owned_by: readText(entry, "owned_by") ?? service.ownedBy,
  };
}
