/*
 * Cross-checks the provider table against the provider order and the list of key settings, so an
 * entry added to one but not the others fails here.
 */
import { describe, expect, it } from "vitest";
import { MODEL_PROVIDER_ORDER } from "./model-provider.js";
import { PROVIDER_KEY_SETTINGS, PROVIDER_REGISTRY, getProviderApiKeySettingKey } from "./provider-registry.js";

describe("the provider table", () => {
  it("has one row per provider, in the provider order with the user-defined endpoints last", () => {
    const withEndpointsLast = [...MODEL_PROVIDER_ORDER.filter((id) => id !== "OpenAICompatible"), "OpenAICompatible"];
    expect(Object.keys(PROVIDER_REGISTRY)).toEqual(withEndpointsLast);
    for (const [id, row] of Object.entries(PROVIDER_REGISTRY)) expect(row.id).toBe(id);
  });

  it("names each key setting of the settings store exactly once", () => {
    // Null entries are dropped and both sides sorted, so order is free, but a setting named by two
    // rows still fails.
    const keySettings = MODEL_PROVIDER_ORDER.map(getProviderApiKeySettingKey).filter((key) => key !== null);
    expect([...keySettings].sort()).toEqual([...PROVIDER_KEY_SETTINGS].sort());
  });

  it("takes keys from the settings exactly for the providers that authorise with a key of their own", () => {
    for (const row of Object.values(PROVIDER_REGISTRY)) {
      // OpenAICompatible uses API keys as well, but each endpoint carries its own, so its row
      // names no setting.
      const ownKey = row.credentialMode === "api-key" && row.kind !== "multi-instance";
      expect(row.apiKeySettingKey !== null).toBe(ownKey);
    }
  });
});
