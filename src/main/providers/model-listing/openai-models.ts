import type { PlainRecord } from "../../../shared/index.js";
import { readText } from "./entry-fields.js";
import type { FetchModels, ModelListingOptions } from "./listing-options.js";
import { createOpenAIStyleListing } from "./openai-style-listing.js";

/**
 * Fine-tuned models are the account's own experiments;
 * every other model, embeddings and speech included, is listed.
 */
function isListedOpenAIModel(entry: PlainRecord): boolean {
  return readText(entry, "object") === "model" && !(readText(entry, "id") ?? "").startsWith("ft:");
}

export function createOpenAIModelListing(options: ModelListingOptions = {}): FetchModels {
  return createOpenAIStyleListing(
    {
      provider: "OpenAI",
      fallbackError: (status) => `OpenAI API error: ${status}`,
      ownedBy: "openai",
      keep: isListedOpenAIModel,
    },
    options,
  );
}
