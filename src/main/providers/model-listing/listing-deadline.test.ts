import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAIGatewayModelListing } from "./ai-gateway-models.js";
import { createAnthropicModelListing } from "./anthropic-models.js";
import { createDeepSeekModelListing } from "./deepseek-models.js";
import { createGoogleModelListing } from "./google-models.js";
import type { FetchModels, ModelListingOptions } from "./listing-options.js";
import { never, useProviderStandIns } from "../../../../test/support/provider-stand-ins.js";
import { createMoonshotModelListing } from "./moonshot-models.js";
import { createOpenAIModelListing } from "./openai-models.js";
import { createOpenRouterModelListing } from "./openrouter-models.js";

const startStandIn = useProviderStandIns();

// Only the deadline's own timer is faked; the HTTP client keeps real time.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
// Runs after failed tests too, so faked timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The first item must equal the provider's registry label, since the time-out text is built from
 * that label.
 */
const listings: [string, (options: ModelListingOptions) => FetchModels][] = [
  ["OpenRouter", createOpenRouterModelListing],
  ["Google AI Studio", createGoogleModelListing],
  ["Vercel AI Gateway", createAIGatewayModelListing],
  ["OpenAI", createOpenAIModelListing],
  ["Anthropic", createAnthropicModelListing],
  ["Moonshot (Global)", (options) => createMoonshotModelListing("MoonshotGlobal", options)],
  ["Moonshot (China)", (options) => createMoonshotModelListing("MoonshotCN", options)],
  ["DeepSeek", createDeepSeekModelListing],
];

describe.each(listings)("the %s listing", (label, createListing) => {
  it("fails after 30 seconds without an answer and drops the request", async () => {
    const standIn = await startStandIn(never);
    // Handlers are attached at once, so the rejection that comes while the clock is moved is not
    // reported as unhandled.
    const outcome = createListing({ baseURL: standIn.baseURL, fetch })("test-key").then(
      () => "answered",
      (error: unknown) => (error instanceof Error ? error.message : "not an error"),
    );
    // The request must have reached the server first, or there would be no connection to drop.
    await standIn.whenRequests(1);

    await vi.advanceTimersByTimeAsync(29_999);
    // A settled `outcome` stands first and would win the race, so "pending" proves that nothing
    // had happened at 29,999 ms.
    const early = await Promise.race([outcome, Promise.resolve("pending")]);
    await vi.advanceTimersByTimeAsync(1);

    expect(early).toBe("pending");
    expect(await outcome).toBe(`${label} model listing timed out`);
    await standIn.whenDropped(1);
  });
});
