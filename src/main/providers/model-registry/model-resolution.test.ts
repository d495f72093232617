/*
 * Checks how a selection string becomes a listed model, and how that model becomes the config used
 * to call its provider. Before each test a loopback server starts, a fresh registry is built on
 * it, settings are written and one full refresh fills the lists. The tests then change a setting
 * or the Codex sign-in without refreshing again, so the lists stay as first fetched while keys,
 * endpoints and tokens are read when a config is resolved.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PROVIDER_REGISTRY } from "../../../shared/index.js";
import {
  createAIGatewayModelListing,
  createOllamaModelDiscovery,
  createOpenAIModelListing,
} from "../model-listing/index.js";
import { gatewayListings } from "../../../../test/support/ai-gateway-listing.js";
import { useProviderStandIns, type SeenRequest, type StandInReply } from "../../../../test/support/provider-stand-ins.js";
import { fetchOpenAICodexModels, type OpenAICodexRequestAuth } from "../openai-codex/index.js";
import { endpoint, modelList, useModelRegistry, type RegistryUnderTest } from "./registry.test-support.js";

const startStandIn = useProviderStandIns();
const makeRegistry = useModelRegistry();

const gatewayModels = gatewayListings().bare;
const codexAuth: OpenAICodexRequestAuth = { accessToken: "codex-access-token", headers: { "ChatGPT-Account-ID": "acct-1" } };

/** One loopback server standing in for every provider, told apart by the path asked. */
function answer({ url }: SeenRequest): StandInReply {
  // Ollama's listing finds one installed model here; the empty answer for `/api/ps` means none is
  // loaded.
  if (url === "/api/tags") return { json: { models: [{ name: "qwen3:8b", model: "qwen3:8b", modified_at: "2025-01-01T00:00:00Z" }] } };
  if (url === "/api/ps") return { json: { models: [] } };
  if (url === "/v3/ai/config") return { json: { models: gatewayModels } };
  // Matching by prefix keeps a query string after the path from sending the request to the
  // fallback below.
  if (url.startsWith("/codex/models")) return { json: { models: [{ slug: "gpt-5-codex" }] } };
  if (url === "/openai/models") return modelList("gpt-5-mini", "gpt-4o");
  // Both user-defined endpoints land here and so list the same model id, which leaves the endpoint
  // id as the only thing telling their models apart.
  return modelList("m");
}

let setup: RegistryUnderTest;
let baseURL: string;
let codexSignIn: () => Promise<OpenAICodexRequestAuth>;

beforeEach(async () => {
  ({ baseURL } = await startStandIn(answer));
  codexSignIn = async () => codexAuth;
  setup = makeRegistry({
    providers: {
      Ollama: { fetchModels: createOllamaModelDiscovery({ host: baseURL, fetch }) },
      OpenAI: { fetchModels: createOpenAIModelListing({ baseURL: `${baseURL}/openai`, fetch }) },
      AIGateway: { fetchModels: createAIGatewayModelListing({ baseURL: `${baseURL}/v3/ai`, fetch }) },
      OpenAICodex: {
        // The listing signs in with the fixed token rather than through `codexSignIn`, so a test
        // that swaps the sign-in affects only config resolution.
        fetchModels: () => fetchOpenAICodexModels({ baseURL: `${baseURL}/codex`, fetch, requestAuth: async () => codexAuth }),
        isConfigured: () => true,
      },
    },
    // The wrapper looks up the variable at each call; passing `codexSignIn` itself would tie the
    // registry to the default set above and ignore later replacements.
    ensureOpenAICodexRequestAuth: () => codexSignIn(),
  });
  // Keys must be stored before the refresh, because a provider whose key is empty is cleared
  // instead of listed.
  setup.settings.setSetting("openAIKey", "sk-openai-test");
  setup.settings.setSetting("aiGatewayKey", "vck-gateway-test");
  setup.settings.setSetting("openAICompatibleProviders", [
    endpoint("e1", baseURL, { headers: [{ id: "h1", name: "X-Team", value: "blue" }, { id: "h2", name: "x-team", value: "red" }] }),
    endpoint("e2", `${baseURL}/api/v2`),
  ]);
  await setup.registry.refreshAll();
});

function warnings(): string[] {
  // Tests compare the whole list, so they also prove that setup gave no warning and that nothing
  // was warned twice.
  return setup.logs.texts("warn");
}

describe("resolveModel", () => {
  it.each([
    ["OpenAICompatible | e1 | m", "OpenAICompatible | e1 | m"],
    ["OpenAICompatible | e2 | m", "OpenAICompatible | e2 | m"],
    ["OpenAICompatible | e3 | m", undefined],
    // A compatible model of that id is listed, but OpenAI lists none.
    ["OpenAI | m", undefined],
    ["OpenAI | gpt-4o", "OpenAI | gpt-4o"],
    ["auto", "OpenAI | gpt-5-mini"],
    ["not a model id", undefined],
  ])("resolves %j to %j", (selection, globalId) => {
    expect(setup.registry.resolveModel(selection)?.globalId).toBe(globalId);
  });
});

describe("resolveModelConfig", () => {
  it.each([
    ["adds the API version to a bare address", "", "/v1"],
    ["adds it after a trailing slash", "/", "/v1"],
    ["keeps a version the address names", "/api/v2", "/api/v2"],
    ["keeps a version in capitals", "/V1", "/V1"],
  ])("for an endpoint %s", async (_case, suffix, runtimePath) => {
    // Only the address changes; `m` is still listed for `e1` from the setup, so no request to the
    // new address is needed.
    setup.settings.setSetting("openAICompatibleProviders", [endpoint("e1", `${baseURL}${suffix}`)]);

    const config = await setup.registry.resolveModelConfig("OpenAICompatible | e1 | m");

    expect(config?.baseURL).toBe(`${baseURL}${runtimePath}`);
  });

  it("takes each endpoint's own key, address and header rows", async () => {
    // The two header rows of `e1` differ only in case and name the same header: the later value,
    // `red`, wins under the lower-case name.
    expect(await setup.registry.resolveModelConfig("OpenAICompatible | e1 | m")).toEqual({
      provider: "OpenAICompatible",
      model: "m",
      apiKey: "sk-e1-endpoint-secret",
      baseURL: `${baseURL}/v1`,
      headers: { "x-team": "red" },
    });
    expect(await setup.registry.resolveModelConfig("OpenAICompatible | e2 | m")).toEqual({
      provider: "OpenAICompatible",
      model: "m",
      apiKey: "sk-e2-endpoint-secret",
      baseURL: `${baseURL}/api/v2`,
      headers: {},
    });
  });

  it.each([
    ["lost its key", { apiKey: null }],
    ["was disabled", { enabled: false }],
  ])("gives none for a listed model whose endpoint %s", async (_case, fields) => {
    // The model stays listed because nothing refreshes after this write, so resolution gets past
    // the lookup and fails at the endpoint's settings.
    setup.settings.setSetting("openAICompatibleProviders", [endpoint("e1", baseURL, fields)]);

    expect(await setup.registry.resolveModelConfig("OpenAICompatible | e1 | m")).toBeUndefined();
    expect(warnings()).toEqual(["OpenAI-compatible provider unavailable for Endpoint e1, cannot resolve model config"]);
  });

  it("gives a keyed provider its key and the table's address, and none once the key is emptied", async () => {
    // The address is the provider table's, not the loopback one the list was fetched from.
    expect(await setup.registry.resolveModelConfig("OpenAI | gpt-4o")).toEqual({
      provider: "OpenAI",
      model: "gpt-4o",
      apiKey: "sk-openai-test",
      baseURL: PROVIDER_REGISTRY.OpenAI.baseURL,
    });

    setup.settings.setSetting("openAIKey", "");
    expect(await setup.registry.resolveModelConfig("OpenAI | gpt-4o")).toBeUndefined();
    expect(warnings()).toEqual(["API key not set for provider OpenAI, cannot resolve model config"]);
  });

  it("resolves Ollama models without key or address", async () => {
    // `toEqual` ignores properties that are undefined, so a config with `apiKey: undefined` would
    // pass as well.
    expect(await setup.registry.resolveModelConfig("Ollama | qwen3:8b")).toEqual({ provider: "Ollama", model: "qwen3:8b" });
  });

  it.each([
    ["google/imagen-4", true],
    ["openai/gpt-5", false],
  ])("tells whether the gateway model %s makes images only", async (model, isImageOnly) => {
    // An ordinary model must carry an explicit `false`; a missing flag would fail the comparison.
    expect(await setup.registry.resolveModelConfig(`AIGateway | ${model}`)).toEqual({
      provider: "AIGateway",
      model,
      apiKey: "vck-gateway-test",
      isImageOnly,
    });
  });

  it("asks the Codex sign-in for a current token at each resolution", async () => {
    let renewals = 0;
    // The assignment yields the raised count, so the first call gives token 1 and the second token
    // 2; a token kept from the first resolution would show as 1.
    codexSignIn = async () => ({ ...codexAuth, accessToken: `codex-access-token-${(renewals += 1)}` });

    await setup.registry.resolveModelConfig("OpenAICodex | gpt-5-codex");
    expect(await setup.registry.resolveModelConfig("OpenAICodex | gpt-5-codex")).toEqual({
      provider: "OpenAICodex",
      model: "gpt-5-codex",
      apiKey: "codex-access-token-2",
      baseURL: PROVIDER_REGISTRY.OpenAICodex.baseURL,
      headers: { "ChatGPT-Account-ID": "acct-1" },
    });
  });

  it("gives none for a Codex model when the sign-in cannot give a token", async () => {
    codexSignIn = () => Promise.reject(new Error("OpenAI Codex is not signed in"));

    expect(await setup.registry.resolveModelConfig("OpenAICodex | gpt-5-codex")).toBeUndefined();
    expect(warnings()).toEqual(["OpenAI Codex auth unavailable, cannot resolve model config: OpenAI Codex is not signed in"]);
  });

  it("tries no other model when the automatic choice lacks its key", async () => {
    setup.settings.setSetting("openAIKey", "");

    // `auto` still picks the listed `gpt-5-mini`, then stops at the empty key although Ollama's
    // model needs none.
    expect(await setup.registry.resolveModelConfig("auto")).toBeUndefined();
    expect(warnings()).toEqual(["API key not set for provider OpenAI, cannot resolve model config"]);
  });

  it("gives none without a warning for a model that is not listed", async () => {
    // The lookup finds no model, so the registry returns before building a config, the step that
    // logs the warnings seen above.
    expect(await setup.registry.resolveModelConfig("OpenAI | gpt-missing")).toBeUndefined();
    expect(warnings()).toEqual([]);
  });
});
