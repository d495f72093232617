import type { FetchModels, ModelListingOptions } from "./listing-options.js";
import { createOpenAIStyleListing } from "./openai-style-listing.js";

/** Both regions answer alike; they differ in address and key. */
export function createMoonshotModelListing(
  provider: "MoonshotGlobal" | "MoonshotCN",
  options: ModelListingOptions = {},
): FetchModels {
  return createOpenAIStyleListing(
    { provider, fallbackError: (status) => `HTTP ${status}`, ownedBy: "moonshot" },
    options,
  );
}
