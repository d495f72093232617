import { describe, expect, it } from "vitest";
import { createModelGlobalID, type ModelDetail } from "../../../shared/index.js";
import { hashModelList } from "./model-list-hash.js";

function model(id: string, fields: Partial<ModelDetail> = {}): ModelDetail {
  return { id, globalId: createModelGlobalID("Ollama", id), provider: "Ollama", created: 0, owned_by: "localhost", ...fields };
}

describe("hashModelList", () => {
  it("ignores the order of the list and every field but id, endpoint and expiry", () => {
    const stored = [model("a", { name: "A", created: 1 }), model("b")];
    const reply = [model("b", { description: "new" }), model("a", { name: "Renamed", created: 2, context_length: 8 })];
    expect(hashModelList(reply)).toBe(hashModelList(stored));
  });

  it.each([
    ["an added model", [model("a"), model("b")]],
    ["another endpoint", [model("a", { providerInstanceId: "e2" })]],
    ["a model that became loaded", [model("a", { expiresAt: new Date("2025-01-01T00:05:00Z") })]],
  ])("tells %s apart", (_case, reply) => {
    expect(hashModelList(reply)).not.toBe(hashModelList([model("a")]));
  });

  it("takes a cached expiry text for the time it was written from", () => {
    const expiresAt = new Date("2025-01-01T00:05:00.000Z");
    const cached = JSON.parse(JSON.stringify([model("a", { expiresAt })])) as ModelDetail[];
    expect(hashModelList(cached)).toBe(hashModelList([model("a", { expiresAt })]));
  });
});
