import { describe, expect, it } from "vitest";
import { createDeepSeekModelListing } from "./deepseek-models.js";
import type { FetchModels, ModelListingOptions } from "./listing-options.js";
import { useProviderStandIns } from "../../../../test/support/provider-stand-ins.js";
import { createMoonshotModelListing } from "./moonshot-models.js";
import { createOpenAIModelListing } from "./openai-models.js";

const startStandIn = useProviderStandIns();

/**
 * Each row holds the provider id, the factory, the registry label, the owner used when an entry
 * names none, and the text expected for a 401 without a usable message.
 */
const services: [string, (options: ModelListingOptions) => FetchModels, string, string, string][] = [
  ["OpenAI", createOpenAIModelListing, "OpenAI", "openai", "OpenAI API error: 401"],
  [
    "MoonshotGlobal",
    (options) => createMoonshotModelListing("MoonshotGlobal", options),
    "Moonshot (Global)",
    "moonshot",
    "HTTP 401",
  ],
  [
    "MoonshotCN",
    (options) => createMoonshotModelListing("MoonshotCN", options),
    "Moonshot (China)",
    "moonshot",
    "HTTP 401",
  ],
  ["DeepSeek", createDeepSeekModelListing, "DeepSeek", "deepseek", "DeepSeek API error: 401"],
];

describe.each(services)("the %s listing", (provider, createListing, label, ownedBy, fallbackError) => {
  it("asks GET /models with the key as a bearer token and maps the entries in their order", async () => {
    // The ids are out of alphabetical order to show that nothing sorts them. The second entry
    // lacks time and owner and gets the fallbacks; the third has no id and is dropped.
    const standIn = await startStandIn(() => ({
      json: {
        object: "list",
        data: [
          { id: "model-b", object: "model", created: 1_715_367_049, owned_by: "system" },
          { id: "model-a", object: "model" },
          { object: "model", owned_by: "system" },
        ],
      },
    }));
    // The spaces and the newline around the key, as pasting may leave them, must be gone from the
    // header.
    const models = await createListing({ baseURL: `${standIn.baseURL}/v1`, fetch })("  sk-test-key\n");

    expect(standIn.seen.map(({ method, url, headers }) => [method, url, headers.authorization])).toEqual([
      ["GET", "/v1/models", "Bearer sk-test-key"],
    ]);
    expect(models).toEqual([
      {
        id: "model-b",
        globalId: `${provider} | model-b`,
        provider,
        providerLabel: label,
        created: 1_715_367_049,
        owned_by: "system",
      },
      {
        id: "model-a",
        globalId: `${provider} | model-a`,
        provider,
        providerLabel: label,
        created: 0,
        owned_by: ownedBy,
      },
    ]);
  });

  it.each([
    [
      "the body's error message",
      { json: { error: { message: "Invalid Authentication", type: "invalid_authentication_error" } } },
      "Invalid Authentication",
    ],
    ["the fallback for a body that is not JSON", { text: "<html>401 Unauthorized</html>" }, fallbackError],
    ["the fallback for an error without a message", { json: { error: { code: "invalid_api_key" } } }, fallbackError],
  ])("fails with %s", async (_case, reply, message) => {
    // The status is added here because the rows give only the body; all of them describe a refused
    // key.
    const standIn = await startStandIn(() => ({ status: 401, ...reply }));
    // Given as an Error, the message must match in full, so additions to the service's text would
    // fail.
    await expect(createListing({ baseURL: standIn.baseURL, fetch })("sk-test-key")).rejects.toThrow(new Error(message));
  });

  // A successful reply that lacks `data` gives an empty list, not an error.
  it("reads a reply without a list as no models", async () => {
    const standIn = await startStandIn(() => ({ json: { object: "list" } }));
    expect(await createListing({ baseURL: standIn.baseURL, fetch })("sk-test-key")).toEqual([]);
  });
});

describe("the OpenAI listing", () => {
  it("drops fine-tuned models and entries that are not models, and keeps embedding models", async () => {
    // One entry for each outcome: an ordinary model, a fine-tuned one caught by its "ft:" prefix,
    // an embedding model that stays, and an entry whose `object` is "file".
    const standIn = await startStandIn(() => ({
      json: {
        object: "list",
        data: [
          { id: "gpt-4o", object: "model", created: 1_715_367_049, owned_by: "system" },
          { id: "ft:gpt-4o-mini:acme::abc", object: "model", created: 1_720_000_000, owned_by: "acme" },
          { id: "text-embedding-3-small", object: "model", created: 1_705_948_997, owned_by: "system" },
          { id: "file-abc", object: "file" },
        ],
      },
    }));
    const models = await createOpenAIModelListing({ baseURL: standIn.baseURL, fetch })("sk-test-key");
    expect(models.map((model) => model.id)).toEqual(["gpt-4o", "text-embedding-3-small"]);
  });
});

describe("keeping the key out of failure texts", () => {
  it("conceals a key the service echoes back", async () => {
    const key = "sk-proj-abcdef123456";
    // The message repeats the full key, so the listing would pass it on if `requestListing` did
    // not replace it.
    const standIn = await startStandIn(() => ({
      status: 401,
      json: {
        error: {
          message: `Incorrect API key provided: ${key}. You can find your API key at https://platform.openai.com/account/api-keys.`,
          type: "invalid_request_error",
          code: "invalid_api_key",
        },
      },
    }));
    const failure = createOpenAIModelListing({ baseURL: standIn.baseURL, fetch })(key);
    // A string only has to occur in the message, so this checks the replaced part and the text on
    // both sides of it.
    await expect(failure).rejects.toThrow("Incorrect API key provided: [redacted]. You can find");
  });

  it("conceals a key the HTTP client refuses as a header value", async () => {
    // The newline is inside the key, so trimming leaves it there and the header value becomes
    // invalid.
    const key = "sk-abc\ndef-pasted-twice";
    const standIn = await startStandIn(() => ({ json: { data: [] } }));
    // Turns the rejection into a value, since three separate checks are made on it.
    const error: unknown = await createDeepSeekModelListing({ baseURL: standIn.baseURL, fetch })(key).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain("[redacted]");
    // Looks for the part before the newline, which would still show if only a piece of the key had
    // been replaced.
    expect((error as Error).message).not.toContain("sk-abc");
    // The refusal comes from the client before anything is sent, so the server has seen no
    // request.
    expect(standIn.seen).toEqual([]);
  });
});
