import { describe, expect, it } from "vitest";
import { createAIGatewayModelListing } from "./ai-gateway-models.js";
import type { Fetch } from "./listing-options.js";
import { gatewayListings } from "../../../../test/support/ai-gateway-listing.js";
import { useProviderStandIns } from "../../../../test/support/provider-stand-ins.js";

const startStandIn = useProviderStandIns();
const NOW_MS = 1_750_000_000_999;

const [gpt5, imagen] = gatewayListings().described;

/** Counts the requests that go through the given HTTP function. */
function countingFetch(): { fetch: Fetch; calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    fetch: (input, init) => {
      calls.push(String(input));
      return fetch(input, init);
    },
  };
}

describe("the AI gateway listing", () => {
  it("lists the gateway's models through the given HTTP function", async () => {
    const standIn = await startStandIn(() => ({ json: { models: [gpt5, imagen] } }));
    const counting = countingFetch();
    const listing = createAIGatewayModelListing({
      baseURL: `${standIn.baseURL}/v3/ai`,
      fetch: counting.fetch,
      now: () => NOW_MS,
    });
    const models = await listing("vck_test_key");

    expect(counting.calls).toEqual([`${standIn.baseURL}/v3/ai/config`]);
    expect(standIn.seen[0]?.headers.authorization).toBe("Bearer vck_test_key");
    expect(models).toEqual([
      {
        id: "openai/gpt-5",
        globalId: "AIGateway | openai/gpt-5",
        provider: "AIGateway",
        providerLabel: "Vercel AI Gateway",
        created: 1_750_000_000,
        owned_by: "vercel-ai-gateway",
        name: "GPT-5",
        description: "GPT-5 is OpenAI's flagship language model.",
        pricing: { input: "0.00000125", output: "0.00001", cachedInputTokens: "0.000000125" },
        isImageOnly: false,
      },
      {
        id: "google/imagen-4.0-generate-001",
        globalId: "AIGateway | google/imagen-4.0-generate-001",
        provider: "AIGateway",
        providerLabel: "Vercel AI Gateway",
        created: 1_750_000_000,
        owned_by: "vercel-ai-gateway",
        name: "Imagen 4",
        pricing: null,
        isImageOnly: true,
      },
    ]);
  });

  it("asks the gateway afresh on every call", async () => {
    const standIn = await startStandIn(() => ({ json: { models: [gpt5] } }));
    const listing = createAIGatewayModelListing({ baseURL: standIn.baseURL, fetch });
    await listing("vck_test_key");
    await listing("vck_test_key");
    expect(standIn.seen).toHaveLength(2);
  });

  it.each([
    [
      "a refused key",
      401,
      { error: { message: "Invalid API key", type: "authentication_error" } },
      "AI Gateway authentication failed: Invalid API key.",
    ],
    [
      "a gateway failure",
      500,
      { error: { message: "Upstream provider unavailable", type: "internal_server_error" } },
      "Upstream provider unavailable",
    ],
  ])("fails on %s with the gateway client's own message", async (_case, status, json, message) => {
    const standIn = await startStandIn(() => ({ status, json }));
    await expect(createAIGatewayModelListing({ baseURL: standIn.baseURL, fetch })("vck_test_key")).rejects.toThrow(
      message,
    );
  });

  it("refuses a blank key without asking anyone, rather than looking for other credentials", async () => {
    const standIn = await startStandIn(() => ({ json: { models: [gpt5] } }));
    await expect(createAIGatewayModelListing({ baseURL: standIn.baseURL, fetch })("  ")).rejects.toThrow(
      "AI Gateway authentication failed: No authentication provided.",
    );
    expect(standIn.seen).toEqual([]);
  });
});
