import { describe, expect, it } from "vitest";
import { createGoogleModelListing } from "./google-models.js";
import { useProviderStandIns } from "../../../../test/support/provider-stand-ins.js";

const startStandIn = useProviderStandIns();
/**
 * The extra 500 ms prove the rounding: the expected `created` is 1_750_000_000, the whole seconds
 * with the fraction dropped.
 */
const NOW_MS = 1_750_000_000_500;

/**
 * Holds fields the mapping leaves out, such as `version`, `topK` and `maxTemperature`; the exact
 * comparison below fails if one slips through.
 */
const flash = {
  name: "models/gemini-2.5-flash",
  version: "001",
  displayName: "Gemini 2.5 Flash",
  description: "Stable version of Gemini 2.5 Flash.",
  inputTokenLimit: 1_048_576,
  outputTokenLimit: 65_536,
  supportedGenerationMethods: ["generateContent", "countTokens", "createCachedContent", "batchGenerateContent"],
  temperature: 1,
  topP: 0.95,
  topK: 64,
  maxTemperature: 2,
  thinking: true,
};

describe("the Google listing", () => {
  it("sends the key in a header, never in the address", async () => {
    const standIn = await startStandIn(() => ({ json: { models: [] } }));
    await createGoogleModelListing({ baseURL: `${standIn.baseURL}/v1beta`, fetch })("AIza-test-key");

    const [request] = standIn.seen;
    expect(request?.url).toBe("/v1beta/models?pageSize=1000");
    expect(request?.headers["x-goog-api-key"]).toBe("AIza-test-key");
    expect(request?.headers.authorization).toBeUndefined();
  });

  it("keeps chat models only and maps them with their fallbacks", async () => {
    // Each entry tries one rule. The embedding model claims `generateContent` but falls to its
    // name, the imagen one lacks that method, the gemma one has a `baseModelId` and few other
    // fields, and the last has no name at all.
    const standIn = await startStandIn(() => ({
      json: {
        models: [
          flash,
          { name: "models/text-embedding-004", supportedGenerationMethods: ["generateContent", "embedContent"] },
          { name: "models/imagen-4.0-generate-001", supportedGenerationMethods: ["predict"] },
          {
            name: "models/gemma-3-27b-it",
            baseModelId: "gemma-3-27b-it",
            supportedGenerationMethods: ["generateContent"],
          },
          { displayName: "No name", supportedGenerationMethods: ["generateContent"] },
        ],
        nextPageToken: "ignored",
      },
    }));
    const models = await createGoogleModelListing({ baseURL: standIn.baseURL, fetch, now: () => NOW_MS })(
      "AIza-test-key",
    );

    // `toEqual` treats an undefined property as absent, so the first model needs no `baseModelId`
    // here and the second no `temperature` or `thinking`. Missing texts and limits do show, as ""
    // and 0.
    expect(models).toEqual([
      {
        id: "models/gemini-2.5-flash",
        globalId: "GoogleGenAI | models/gemini-2.5-flash",
        provider: "GoogleGenAI",
        providerLabel: "Google AI Studio",
        created: 1_750_000_000,
        owned_by: "google",
        name: "models/gemini-2.5-flash",
        description: "Stable version of Gemini 2.5 Flash.",
        displayName: "Gemini 2.5 Flash",
        inputTokenLimit: 1_048_576,
        outputTokenLimit: 65_536,
        temperature: 1,
        thinking: true,
        supportedGenerationMethods: flash.supportedGenerationMethods,
      },
      {
        id: "gemma-3-27b-it",
        globalId: "GoogleGenAI | gemma-3-27b-it",
        provider: "GoogleGenAI",
        providerLabel: "Google AI Studio",
        created: 1_750_000_000,
        owned_by: "google",
        name: "models/gemma-3-27b-it",
        description: "",
        displayName: "",
        inputTokenLimit: 0,
        outputTokenLimit: 0,
        supportedGenerationMethods: ["generateContent"],
        baseModelId: "gemma-3-27b-it",
      },
    ]);
  });

  it.each([
    [
      "the message and status of Google's error",
      { status: 400, json: { error: { code: 400, message: "API key not valid", status: "INVALID_ARGUMENT" } } },
      "API key not valid (INVALID_ARGUMENT)",
    ],
    [
      "the message alone when no status is given",
      { status: 403, json: { error: { message: "Permission denied" } } },
      "Permission denied",
    ],
    [
      "the fallback for a body that is not JSON",
      { status: 500, text: "Internal Server Error" },
      "Google AI API error: 500",
    ],
  ])("fails with %s", async (_case, reply, message) => {
    const standIn = await startStandIn(() => reply);
    // An Error instance makes `toThrow` compare the whole message; a plain string would also
    // accept a longer one.
    await expect(createGoogleModelListing({ baseURL: standIn.baseURL, fetch })("AIza-test-key")).rejects.toThrow(
      new Error(message),
    );
  });
});
