import { PROVIDER_REGISTRY, createModelGlobalID, type ModelDetail, type PlainRecord } from "../../../shared/index.js";
import { errorMessageOr } from "./error-body.js";
import { readEntries, readEpochSeconds, readModelId, readText } from "./entry-fields.js";
import { resolveListingOptions, type FetchModels, type ModelListingOptions } from "./listing-options.js";
import { requestListing } from "./listing-request.js";

const { label } = PROVIDER_REGISTRY.Anthropic;
const ANTHROPIC_VERSION = "2023-06-01";

/** Only the reply's first page is read. */
export function createAnthropicModelListing(options: ModelListingOptions = {}): FetchModels {
  const { baseURL, fetch } = resolveListingOptions("Anthropic", options);
  return async (apiKey) => {
    const key = apiKey?.trim() ?? "";
    const body = await requestListing({
      label,
      url: `${baseURL}/models`,
      headers: { "x-api-key": key, "anthropic-version": ANTHROPIC_VERSION, "Content-Type": "application/json" },
      secret: key,
      fetch,
      describeFailure: errorMessageOr((status) => `Anthropic API error: ${status}`),
    });
    return readEntries(body, "data").flatMap((entry) => toModelDetail(entry) ?? []);
  };
}

function toModelDetail(entry: PlainRecord): ModelDetail | undefined {
  const id = readModelId(entry);
  if (!id) return undefined;
  return {
    id,
    globalId: createModelGlobalID("Anthropic", id),
    provider: "Anthropic",
    providerLabel: label,
    created: readEpochSeconds(entry, "created_at"),
    owned_by: readText(entry, "owned_by") ?? "anthropic",
    name: readText(entry, "display_name"),
  };
}
