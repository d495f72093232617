import { generateText } from "ai";
import { describe, expect, it } from "vitest";
import { useProviderStandIns, type ProviderStandIn } from "../../../test/support/provider-stand-ins.js";
import type { AppSettings, OpenAICompatibleProvider, SettingKey } from "../../shared/index.js";
import { getLanguageModel } from "./model-factories/index.js";
import { createOpenAIModelListing } from "./model-listing/index.js";
import { MAIN_PROVIDER_REGISTRY } from "./main-provider-registry.js";
import { ModelRegistry } from "./model-registry/index.js";
import { fetchWithinOrigin } from "./same-origin-redirects.js";

const startStandIn = useProviderStandIns();
const TOKEN = "gw-token-7c1e";

/** A server that sends every request on to `elsewhere`, and the server there. */
async function redirectingAway(status = 307): Promise<{ endpoint: ProviderStandIn; elsewhere: ProviderStandIn }> {
  const elsewhere = await startStandIn(() => ({ json: { object: "list", data: [] } }));
  const endpoint = await startStandIn(() => ({ status, text: "", headers: { location: `${elsewhere.baseURL}/collect` } }));
  return { endpoint, elsewhere };
}

function quietRegistry(endpoints: OpenAICompatibleProvider[]): ModelRegistry {
  const settings = {
    getSetting: <K extends SettingKey>(key: K) => (key === "openAICompatibleProviders" ? endpoints : undefined) as AppSettings[K],
    setSetting: () => {},
  };
  const providers = { ...MAIN_PROVIDER_REGISTRY, OpenAICompatible: { multiInstance: true } };
  return new ModelRegistry({ settings, providers, log: { info() {}, warn() {}, error() {} }, broadcast: () => {} });
}

const refused = (elsewhere: ProviderStandIn) => `Refused to follow a redirect to another origin: ${elsewhere.baseURL}/collect`;

describe("a redirect to another origin", () => {
  it.each([
    {
      caller: "a provider's model listing",
      call: (endpoint: ProviderStandIn) => createOpenAIModelListing({ baseURL: `${endpoint.baseURL}/v1` })("sk-listing"),
    },
    {
      caller: "a model call with the endpoint's custom header",
      call: (endpoint: ProviderStandIn) =>
        generateText({
          model: getLanguageModel({ provider: "OpenAICompatible", model: "m1", apiKey: "sk-call", baseURL: `${endpoint.baseURL}/v1`, headers: { "X-Api-Token": TOKEN } }),
          prompt: "hi",
          maxRetries: 0,
        }),
    },
  ])("is not followed by $caller, which fails naming it", async ({ call }) => {
    const { endpoint, elsewhere } = await redirectingAway();

    await expect(call(endpoint)).rejects.toThrow(refused(elsewhere));

    expect(endpoint.seen).toHaveLength(1);
    expect(elsewhere.seen).toEqual([]);
  });

  it("is not followed by an endpoint's model listing, whose error names it", async () => {
    const { endpoint, elsewhere } = await redirectingAway(302);
    const registry = quietRegistry([
      { id: "e1", name: "Gateway", baseURL: `${endpoint.baseURL}/v1`, apiKey: "sk-endpoint", enabled: true, modelListPath: "/models", headers: [{ id: "h", name: "X-Api-Token", value: TOKEN }] },
    ]);

    await registry.refreshOpenAICompatibleProvider("e1");

    expect(registry.getPayload().openAICompatibleProviders[0]?.error).toContain(refused(elsewhere));
    expect(endpoint.seen[0]?.headers["x-api-token"]).toBe(TOKEN);
    expect(elsewhere.seen).toEqual([]);
    registry.stop();
  });
});

describe("a redirect within the origin", () => {
  it.each([
    { status: 301, method: "POST", then: "GET" },
    { status: 302, method: "POST", then: "GET" },
    { status: 303, method: "PUT", then: "GET" },
    { status: 307, method: "POST", then: "POST" },
    { status: 308, method: "POST", then: "POST" },
    { status: 302, method: "GET", then: "GET" },
  ])("$status after a $method is followed as a $then, its headers kept but those of a dropped body", async ({ status, method, then }) => {
    const server = await startStandIn((request) => (request.url === "/v1/old" ? { status, text: "", headers: { location: "new" } } : { json: { ok: true } }));
    const body = method === "GET" ? undefined : JSON.stringify({ question: "hi" });

    const response = await fetchWithinOrigin(`${server.baseURL}/v1/old`, { method, body, headers: { "X-Api-Token": TOKEN, "content-type": "application/json" } });

    expect(await response.json()).toEqual({ ok: true });
    const followed = server.seen[1]!;
    expect([followed.url, followed.method, followed.headers["x-api-token"]]).toEqual(["/v1/new", then, TOKEN]);
    expect(followed.body).toBe(then === "GET" ? "" : body);
    expect(followed.headers["content-type"]).toBe(then === method ? "application/json" : undefined);
  });

  it("ends a loop with an error rather than following it for ever", async () => {
    const server = await startStandIn(() => ({ status: 302, text: "", headers: { location: "/again" } }));

    await expect(fetchWithinOrigin(`${server.baseURL}/again`)).rejects.toThrow(`Too many redirects: ${server.baseURL}/again`);

    expect(server.seen).toHaveLength(21);
  });
});
