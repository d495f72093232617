/*
 * Binds the shared OpenAI-style listing to DeepSeek, with its own owner fallback and status-only
 * error text, and no entry filter.
 */
import type { FetchModels, ModelListingOptions } from "./listing-options.js";
import { createOpenAIStyleListing } from "./openai-style-listing.js";

export function createDeepSeekModelListing(options: ModelListingOptions = {}): FetchModels {
  return createOpenAIStyleListing(
    { provider: "DeepSeek", fallbackError: (status) => `DeepSeek API error: ${status}`, ownedBy: "deepseek" },
    options,
  );
}
