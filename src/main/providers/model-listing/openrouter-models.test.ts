import { describe, expect, it } from "vitest";
import { useProviderStandIns } from "../../../../test/support/provider-stand-ins.js";
import { createOpenRouterModelListing } from "./openrouter-models.js";

const startStandIn = useProviderStandIns();
const NOW_MS = 1_750_000_123_999;

const claude = {
  id: "anthropic/claude-sonnet-4",
  canonical_slug: "anthropic/claude-4-sonnet-20250522",
  name: "Anthropic: Claude Sonnet 4",
  created: 1_747_930_371,
  description: "Claude Sonnet 4 significantly enhances the capabilities of its predecessor.",
  context_length: 200_000,
  architecture: { modality: "text+image->text", input_modalities: ["image", "text"], output_modalities: ["text"] },
  pricing: { prompt: "0.000003", completion: "0.000015" },
  top_provider: { context_length: 200_000, max_completion_tokens: 64_000, is_moderated: false },
  supported_parameters: ["max_tokens", "temperature", "tools"],
};

describe("the OpenRouter listing", () => {
  it("keeps every field of OpenRouter's entries and fills a missing creation time with now", async () => {
    const standIn = await startStandIn(() => ({
      json: {
        data: [claude, { id: "openrouter/auto", name: "Auto Router", created: "soon", owned_by: "openrouter-team" }],
      },
    }));
    const models = await createOpenRouterModelListing({
      baseURL: `${standIn.baseURL}/api/v1`,
      fetch,
      now: () => NOW_MS,
    })("sk-or-v1-key");

    expect(standIn.seen.map(({ url, headers }) => [url, headers.authorization])).toEqual([
      ["/api/v1/models", "Bearer sk-or-v1-key"],
    ]);
    expect(models).toEqual([
      {
        ...claude,
        globalId: "OpenRouter | anthropic/claude-sonnet-4",
        provider: "OpenRouter",
        providerLabel: "OpenRouter",
        owned_by: "openrouter",
      },
      {
        id: "openrouter/auto",
        name: "Auto Router",
        globalId: "OpenRouter | openrouter/auto",
        provider: "OpenRouter",
        providerLabel: "OpenRouter",
        created: 1_750_000_123,
        owned_by: "openrouter-team",
      },
    ]);
  });

  it("fails with the status alone, whatever the body says", async () => {
    const standIn = await startStandIn(() => ({
      status: 401,
      json: { error: { message: "No auth credentials found", code: 401 } },
    }));
    await expect(createOpenRouterModelListing({ baseURL: standIn.baseURL, fetch })("sk-or-v1-key")).rejects.toThrow(
      new Error("OpenRouter API error: 401"),
    );
  });
});
