import { describe, expect, it } from "vitest";
import { getModelContextLength } from "../../../shared/index.js";
import { createAnthropicModelListing } from "./anthropic-models.js";
import { useProviderStandIns } from "../../../../test/support/provider-stand-ins.js";

const startStandIn = useProviderStandIns();

describe("the Anthropic listing", () => {
  it("sends Anthropic's headers and maps the first page of models", async () => {
    const standIn = await startStandIn(() => ({
      json: {
        data: [
          {
            type: "model",
            id: "claude-sonnet-4-20250514",
            display_name: "Claude Sonnet 4",
            created_at: "2025-05-22T00:00:00.750Z",
          },
          { type: "model", id: "claude-3-haiku-20240307", display_name: "Claude Haiku 3" },
        ],
        has_more: true,
        first_id: "claude-sonnet-4-20250514",
        last_id: "claude-3-haiku-20240307",
      },
    }));
    const models = await createAnthropicModelListing({ baseURL: `${standIn.baseURL}/v1`, fetch })("sk-ant-key");

    const [request] = standIn.seen;
    expect(request?.url).toBe("/v1/models");
    expect(request?.headers).toMatchObject({ "x-api-key": "sk-ant-key", "anthropic-version": "2023-06-01" });
    expect(models).toEqual([
      {
        id: "claude-sonnet-4-20250514",
        globalId: "Anthropic | claude-sonnet-4-20250514",
        provider: "Anthropic",
        providerLabel: "Anthropic",
        created: 1_747_872_000,
        owned_by: "anthropic",
        name: "Claude Sonnet 4",
      },
      {
        id: "claude-3-haiku-20240307",
        globalId: "Anthropic | claude-3-haiku-20240307",
        provider: "Anthropic",
        providerLabel: "Anthropic",
        created: 0,
        owned_by: "anthropic",
        name: "Claude Haiku 3",
      },
    ]);
    expect(models.map(getModelContextLength)).toEqual([0, 0]);
  });

  it.each([
    [
      "the body's error message",
      { status: 401, json: { type: "error", error: { type: "authentication_error", message: "invalid x-api-key" } } },
      "invalid x-api-key",
    ],
    ["the fallback for a body that is not JSON", { status: 529, text: "overloaded" }, "Anthropic API error: 529"],
  ])("fails with %s", async (_case, reply, message) => {
    const standIn = await startStandIn(() => reply);
    await expect(createAnthropicModelListing({ baseURL: standIn.baseURL, fetch })("sk-ant-key")).rejects.toThrow(
      new Error(message),
    );
  });
});
