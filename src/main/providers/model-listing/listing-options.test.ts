/*
 * Checks which address each listing asks for, with the provider table's default and with a
 * configured one. A recording fetch takes the place of the HTTP client, so the real provider
 * addresses can be tested without contacting them.
 */
import { describe, expect, it } from "vitest";
import { createAnthropicModelListing } from "./anthropic-models.js";
import { createDeepSeekModelListing } from "./deepseek-models.js";
import { createGoogleModelListing } from "./google-models.js";
import type { Fetch, FetchModels, ModelListingOptions } from "./listing-options.js";
import { createMoonshotModelListing } from "./moonshot-models.js";
import { createOpenAIModelListing } from "./openai-models.js";
import { createOpenRouterModelListing } from "./openrouter-models.js";

/** Records the address asked for and answers an empty list, so nothing leaves the machine. */
function recordingFetch(): { fetch: Fetch; addresses: string[] } {
  // The caller gets this same array, so addresses pushed during a listing can be read from it
  // afterwards.
  const addresses: string[] = [];
  return {
    addresses,
    fetch: async (input) => {
      addresses.push(String(input));
      // Holds both list names because Google's listing reads `models` and the others read `data`;
      // one reply then serves every row.
      return Response.json({ data: [], models: [] });
    },
  };
}

describe("listing addresses", () => {
  it.each<[string, (options: ModelListingOptions) => FetchModels, string]>([
    ["OpenRouter", createOpenRouterModelListing, "https://openrouter.ai/api/v1/models"],
    ["Google", createGoogleModelListing, "https://generativelanguage.googleapis.com/v1beta/models?pageSize=1000"],
    ["OpenAI", createOpenAIModelListing, "https://api.openai.com/v1/models"],
    ["Anthropic", createAnthropicModelListing, "https://api.anthropic.com/v1/models"],
    [
      "Moonshot (Global)",
      (options) => createMoonshotModelListing("MoonshotGlobal", options),
      "https://api.moonshot.ai/v1/models",
    ],
    [
      "Moonshot (China)",
      (options) => createMoonshotModelListing("MoonshotCN", options),
      "https://api.moonshot.cn/v1/models",
    ],
    ["DeepSeek", createDeepSeekModelListing, "https://api.deepseek.com/v1/models"],
  ])("default to the provider table's address for %s", async (_provider, createListing, address) => {
    const recording = recordingFetch();
    // With `baseURL` left out, the address comes from the provider table. Only the recording fetch
    // is supplied, in place of the default one.
    await createListing({ fetch: recording.fetch })("test-key");
    expect(recording.addresses).toEqual([address]);
  });

  it("drop trailing slashes of a configured address", async () => {
    const recording = recordingFetch();
    // Two slashes show that the whole trailing run is removed: cutting only one would leave "/v1/"
    // and ask for "/v1//models".
    await createOpenAIModelListing({ baseURL: "http://127.0.0.1:9/v1//", fetch: recording.fetch })("test-key");
    expect(recording.addresses).toEqual(["http://127.0.0.1:9/v1/models"]);
  });
});
