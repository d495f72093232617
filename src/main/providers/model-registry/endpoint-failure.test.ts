import { describe, expect, it } from "vitest";
import { closedLoopbackAddress } from "../../../../test/support/closed-port.js";
import { describeOpenAICompatibleFailure, isRetryableOpenAICompatibleFailure } from "./endpoint-failure.js";
import { endpoint } from "./registry.test-support.js";

describe("isRetryableOpenAICompatibleFailure", () => {
  it.each([
    ["fetch failed", true],
    ["connect ECONNREFUSED 127.0.0.1:1234", true],
    ["OpenAI-compatible model listing timed out", true],
    ["OpenAI-compatible API error: 503", true],
    ["Bad Gateway", true],
    ["The service is Temporarily Unavailable", true],
    ["OpenAI-compatible API error: 401", false],
    ["Invalid API key", false],
    ["Forbidden", false],
    // A refusal wins over a word that would otherwise retry.
    ["404 page not found after a timeout", false],
    ["unauthorized: network policy", false],
    ["OpenAI-compatible API error: 500", false],
    [`Unexpected token '<', "<html>" is not valid JSON`, false],
    // A port in a quoted address is no status code.
    ["Request cannot be constructed from a URL that includes credentials: http://u:p@127.0.0.1:45034/v1/models", false],
    ["fetch failed: http://127.0.0.1:40401/v1/models", true],
  ])("%j retries: %s", (message, retryable) => {
    expect(isRetryableOpenAICompatibleFailure(message)).toBe(retryable);
  });
});

describe("describeOpenAICompatibleFailure", () => {
  const withSecrets = endpoint("e1", "http://localhost", {
    apiKey: "sk-endpoint-secret",
    headers: [
      { id: "h1", name: "X-Api-Token", value: "tok-header-secret" },
      { id: "h2", name: "X-Debug", value: "1" },
    ],
  });

  it("hides the key, long header values and the user-info of addresses", () => {
    const error = new Error(
      "Incorrect key sk-endpoint-secret with tok-header-secret for http://user:pa55word@host.example/v1/models?key=q",
    );
    expect(describeOpenAICompatibleFailure(error, withSecrets)).toBe(
      "Incorrect key [redacted] with [redacted] for http://host.example/v1/models",
    );
  });

  it("leaves short header values, which are no credentials, in place", () => {
    expect(describeOpenAICompatibleFailure(new Error("OpenAI-compatible API error: 401"), withSecrets)).toBe(
      "OpenAI-compatible API error: 401",
    );
  });
});

describe("describeOpenAICompatibleFailure of a request that got no answer", () => {
  /** What the HTTP client throws for the endpoint's listing. */
  const failureOf = (baseURL: string) => fetch(`${baseURL}/models`).then(() => new Error("answered"), (error: unknown) => error);

  it.each<[string, () => Promise<string>, (baseURL: string) => string]>([
    ["a refused port by its address", closedLoopbackAddress, (baseURL) => `Cannot connect to ${baseURL.slice("http://".length)}: connection refused`],
    ["a base address that is no address", async () => "not a url at all", () => "The base URL is not a valid address"],
  ])("names %s, unbroken by a one-letter key", async (_case, address, shown) => {
    const baseURL = await address();

    expect(describeOpenAICompatibleFailure(await failureOf(baseURL), endpoint("e1", baseURL, { apiKey: "a" }))).toBe(shown(baseURL));
  });

  it("keeps the listing's own text, whatever caused it", () => {
    const cause = new TypeError("fetch failed", { cause: Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNREFUSED" }) });

    expect(describeOpenAICompatibleFailure(new Error("OpenAI-compatible model listing timed out", { cause }), endpoint("e1", "http://h"))).toBe(
      "OpenAI-compatible model listing timed out",
    );
  });
});
