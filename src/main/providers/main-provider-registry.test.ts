import { describe, expect, it } from "vitest";
import { MODEL_PROVIDER_ORDER } from "../../shared/index.js";
import { MAIN_PROVIDER_REGISTRY } from "./main-provider-registry.js";

describe("the main provider table", () => {
  it("has one row per provider, keyed by the row's own id", () => {
    expect(Object.keys(MAIN_PROVIDER_REGISTRY).sort()).toEqual([...MODEL_PROVIDER_ORDER].sort());
    for (const [key, row] of Object.entries(MAIN_PROVIDER_REGISTRY)) expect(row.id).toBe(key);
  });

  it("lists every provider itself but the user-defined endpoints, which are listed one by one", () => {
    const listed = MODEL_PROVIDER_ORDER.filter((id) => MAIN_PROVIDER_REGISTRY[id].fetchModels);
    expect(listed).toEqual(MODEL_PROVIDER_ORDER.filter((id) => id !== "OpenAICompatible"));
    expect(MAIN_PROVIDER_REGISTRY.OpenAICompatible.multiInstance).toBe(true);
  });

  it("makes images only through the gateway", () => {
    expect(MODEL_PROVIDER_ORDER.filter((id) => MAIN_PROVIDER_REGISTRY[id].createImageModel)).toEqual(["AIGateway"]);
  });
});
