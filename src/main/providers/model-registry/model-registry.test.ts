import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closedLoopbackAddress } from "../../../../test/support/closed-port.js";
import { captureConsole } from "../../../../test/support/console-capture.js";
import {
  createEmptyModelsByProvider,
  createModelGlobalID,
  type ModelDetail,
  type ModelProvider,
} from "../../../shared/index.js";
import {
  createOllamaModelDiscovery,
  createOpenAIModelListing,
  createOpenRouterModelListing,
} from "../model-listing/index.js";
import { useProviderStandIns, type StandInReply } from "../../../../test/support/provider-stand-ins.js";
import { fetchOpenAICodexModels } from "../openai-codex/index.js";
import { endpoint, gate, inTurn, modelList, snapshotOf, useModelRegistry, type RegistryUnderTest } from "./registry.test-support.js";

// The Ollama client prints what it reads of a failed reply.
captureConsole();
const startStandIn = useProviderStandIns();
const makeRegistry = useModelRegistry();

const refusedKey: StandInReply = { status: 401, json: { error: { message: "Incorrect API key provided" } } };

/** A registry whose OpenAI listing asks a stand-in answering `answer`, with a key set. */
async function withOpenAI(answer: Parameters<typeof startStandIn>[0]) {
  const standIn = await startStandIn(answer);
  const setup = makeRegistry({
    providers: { OpenAI: { fetchModels: createOpenAIModelListing({ baseURL: standIn.baseURL, fetch }) } },
  });
  setup.settings.setSetting("openAIKey", "sk-openai-test");
  return { ...setup, standIn };
}

function ids(models: readonly ModelDetail[]): string[] {
  return models.map(({ id }) => id);
}

function listedModel(provider: ModelProvider, id: string, providerInstanceId?: string): ModelDetail {
  const globalId = createModelGlobalID(provider, id, providerInstanceId);
  return { id, globalId, provider, created: 0, owned_by: "owner", ...(providerInstanceId ? { providerInstanceId } : {}) };
}

function cachedModels({ settings }: RegistryUnderTest) {
  return settings.getSetting("cachedModels");
}

const codexCatalog = (...slugs: string[]): StandInReply => ({ json: { models: slugs.map((slug) => ({ slug, display_name: slug })) } });
const signedIn = async () => ({ accessToken: "codex-access-token", headers: { "ChatGPT-Account-ID": "acct-1" } });

describe("refreshing a provider", () => {
  it.each<[string, ModelProvider, (address: string) => RegistryUnderTest, (address: string) => string]>([
    [
      "the cause of a connection that failed",
      "OpenAI",
      (address) => makeRegistry({ providers: { OpenAI: { fetchModels: createOpenAIModelListing({ baseURL: `${address}/v1`, fetch }) } } }),
      (address) => `Cannot connect to ${new URL(address).host}: connection refused`,
    ],
    [
      "a listing's own text for it",
      "Ollama",
      (address) => makeRegistry({ providers: { Ollama: { fetchModels: createOllamaModelDiscovery({ host: address, fetch }) } } }),
      () => "Ollama is not running",
    ],
  ])("shows %s", async (_case, provider, setUp, shown) => {
    const address = await closedLoopbackAddress();
    const { registry, settings } = setUp(address);
    settings.setSetting("openAIKey", "sk-openai-test");

    await registry.refreshProvider(provider);

    expect(registry.getPayload().errors[provider]).toBe(shown(address));
  });

  it("pushes a changed list once and an unchanged one not at all, keeping the stored records", async () => {
    const relisted = { json: { data: [{ id: "gpt-b", object: "model", created: 2 }, { id: "gpt-a", object: "model", created: 2 }] } };
    const setup = await withOpenAI(inTurn(modelList("gpt-a", "gpt-b"), relisted, modelList("gpt-a", "gpt-b", "gpt-c")));
    const { registry, pushes, logs } = setup;

    await registry.refreshProvider("OpenAI");
    await registry.refreshProvider("OpenAI");
    expect(pushes.payloads).toHaveLength(1);
    expect(registry.getModels().OpenAI.map(({ id, created }) => [id, created])).toEqual([
      ["gpt-a", 1_700_000_000],
      ["gpt-b", 1_700_000_000],
    ]);

    await registry.refreshProvider("OpenAI");
    expect(pushes.payloads).toHaveLength(2);
    expect(ids(pushes.payloads[1]?.models.OpenAI ?? [])).toEqual(["gpt-a", "gpt-b", "gpt-c"]);
    expect(ids(cachedModels(setup).OpenAI)).toEqual(["gpt-a", "gpt-b", "gpt-c"]);
    expect(logs.texts("info")).toEqual(["OpenAI: 0 → 2", "OpenAI: 2 → 3"]);
  });

  it("reports a repeated failure once, keeps the list, and clears the error on the next success", async () => {
    const { registry, pushes, logs } = await withOpenAI(inTurn(modelList("gpt-a"), refusedKey, refusedKey, modelList("gpt-a")));

    for (let refresh = 0; refresh < 4; refresh += 1) await registry.refreshProvider("OpenAI");

    expect(pushes.payloads.map(({ models, errors }) => [ids(models.OpenAI), errors.OpenAI])).toEqual([
      [["gpt-a"], null],
      [["gpt-a"], "Incorrect API key provided"],
      [["gpt-a"], null],
    ]);
    expect(logs.texts("error")).toEqual(["Failed to fetch OpenAI models: Incorrect API key provided"]);
  });

  it("empties and caches the list of a provider whose key was removed, once", async () => {
    const setup = await withOpenAI(() => modelList("gpt-a"));
    const { registry, settings, pushes } = setup;
    await registry.refreshProvider("OpenAI");

    settings.setSetting("openAIKey", "");
    await registry.refreshProvider("OpenAI");
    await registry.refreshProvider("OpenAI");

    expect(pushes.payloads.map(({ models, errors }) => [ids(models.OpenAI), errors.OpenAI])).toEqual([
      [["gpt-a"], null],
      [[], null],
    ]);
    expect(cachedModels(setup).OpenAI).toEqual([]);
    expect(setup.standIn.seen).toHaveLength(1);
  });

  it("pushes an Ollama model that loads and unloads, and keeps the list of a server that stopped", async () => {
    let state: "unloaded" | "loaded" | "stopped" = "unloaded";
    const model = { name: "llama3:8b", model: "llama3:8b", modified_at: "2025-01-01T00:00:00Z", size: 1, digest: "d" };
    const standIn = await startStandIn(({ url }) => {
      if (state === "stopped") return { status: 500, text: "server stopped" };
      if (url === "/api/tags") return { json: { models: [model] } };
      return { json: { models: state === "loaded" ? [{ ...model, expires_at: "2025-01-01T00:05:00Z", size_vram: 42 }] : [] } };
    });
    const { registry, pushes } = makeRegistry({
      providers: { Ollama: { fetchModels: createOllamaModelDiscovery({ host: standIn.baseURL, fetch }) } },
    });

    for (const next of ["unloaded", "loaded", "loaded", "unloaded", "stopped"] as const) {
      state = next;
      await registry.refreshProvider("Ollama");
    }

    const expiries = pushes.payloads.map(({ models, errors }) => [models.Ollama.map(({ expiresAt }) => expiresAt ?? null), errors.Ollama]);
    expect(expiries).toEqual([
      [[null], null],
      [[new Date("2025-01-01T00:05:00Z")], null],
      [[null], null],
      [[null], "Ollama is not running"],
    ]);
  });

  it("refreshes every endpoint for the multi-instance provider and nothing for an unknown id", async () => {
    const standIn = await startStandIn(() => modelList("m"));
    const { registry, settings, pushes } = makeRegistry();
    settings.setSetting("openAICompatibleProviders", [endpoint("e1", standIn.baseURL), endpoint("e2", standIn.baseURL)]);

    await registry.refreshProvider("NotAProvider");
    expect(pushes.payloads).toHaveLength(0);
    await registry.refreshProvider("OpenAICompatible");

    expect(registry.getModels().OpenAICompatible.map(({ globalId }) => globalId)).toEqual([
      "OpenAICompatible | e1 | m",
      "OpenAICompatible | e2 | m",
    ]);
  });
});

describe("a refresh overtaken while it waits", () => {
  type Trigger = (setup: RegistryUnderTest, provider: ModelProvider) => Promise<void> | void;
  const cleared: Trigger = ({ registry }, provider) => registry.clearProviderModels(provider);
  const refreshedAgain: Trigger = ({ registry }, provider) => registry.refreshProvider(provider);
  const keyChanged: Trigger = ({ settings }) => settings.setSetting("openAIKey", "sk-openai-other");

  const listings = {
    OpenAI: { reply: (...names: string[]) => modelList(...names), label: "OpenAI" },
    OpenAICodex: { reply: codexCatalog, label: "OpenAI Codex" },
  };

  it.each([
    ["OpenAI", "cleared", "success", cleared],
    ["OpenAI", "cleared", "error", cleared],
    ["OpenAI", "refreshed again", "success", refreshedAgain],
    ["OpenAI", "refreshed again", "error", refreshedAgain],
    ["OpenAI", "given another key", "success", keyChanged],
    ["OpenAICodex", "signed out", "success", cleared],
    ["OpenAICodex", "refreshed again", "error", refreshedAgain],
  ] as const)("of %s that was %s changes nothing with its late %s", async (provider, _trigger, outcome, trigger) => {
    const { reply, label } = listings[provider];
    const held = gate();
    const standIn = await startStandIn(inTurn(reply("listed"), held.reply, reply("newer")));
    const setup = makeRegistry({
      providers: {
        OpenAI: { fetchModels: createOpenAIModelListing({ baseURL: standIn.baseURL, fetch }) },
        OpenAICodex: {
          fetchModels: () => fetchOpenAICodexModels({ baseURL: standIn.baseURL, fetch, requestAuth: signedIn }),
          isConfigured: () => true,
        },
      },
    });
    setup.settings.setSetting("openAIKey", "sk-openai-test");
    await setup.registry.refreshProvider(provider);

    const late = setup.registry.refreshProvider(provider);
    await standIn.whenRequests(2);
    await trigger(setup, provider);
    const settled = { payload: setup.registry.getPayload(), pushes: setup.pushes.payloads.length, cache: cachedModels(setup) };
    held.open(outcome === "success" ? reply("late") : refusedKey);
    await late;

    expect(setup.registry.getPayload()).toEqual(settled.payload);
    expect(setup.pushes.payloads).toHaveLength(settled.pushes);
    expect(cachedModels(setup)).toEqual(settled.cache);
    expect(setup.logs.texts("info").at(-1)).toBe(`Discarded stale ${label} model refresh ${outcome}`);
  });

  it("empties the Codex list at once when the account signs out", async () => {
    const standIn = await startStandIn(() => codexCatalog("gpt-5-codex"));
    const { registry, pushes } = makeRegistry({
      providers: {
        OpenAICodex: {
          fetchModels: () => fetchOpenAICodexModels({ baseURL: standIn.baseURL, fetch, requestAuth: signedIn }),
          isConfigured: () => true,
        },
      },
    });
    await registry.refreshProvider("OpenAICodex");

    registry.clearProviderModels("OpenAICodex");

    expect(pushes.payloads.map(({ models }) => ids(models.OpenAICodex))).toEqual([["gpt-5-codex"], []]);
  });
});

describe("the model cache", () => {
  it("never holds the Codex catalog or the endpoints' models", async () => {
    const standIn = await startStandIn(({ url }) =>
      url.startsWith("/models?client_version") ? codexCatalog("gpt-5-codex") : modelList("shared-id"),
    );
    const setup = makeRegistry({
      providers: {
        OpenAI: { fetchModels: createOpenAIModelListing({ baseURL: standIn.baseURL, fetch }) },
        OpenAICodex: {
          fetchModels: () => fetchOpenAICodexModels({ baseURL: standIn.baseURL, fetch, requestAuth: signedIn }),
          isConfigured: () => true,
        },
      },
    });
    setup.settings.setSetting("openAIKey", "sk-openai-test");
    setup.settings.setSetting("openAICompatibleProviders", [endpoint("e1", standIn.baseURL)]);

    await setup.registry.refreshProvider("OpenAICodex");
    await setup.registry.refreshProvider("OpenAICompatible");
    await setup.registry.refreshProvider("OpenAI");

    expect(ids(setup.registry.getModels().OpenAICodex)).toEqual(["gpt-5-codex"]);
    expect(ids(setup.registry.getModels().OpenAICompatible)).toEqual(["shared-id"]);
    expect(cachedModels(setup)).toEqual({ ...createEmptyModelsByProvider(), OpenAI: setup.registry.getModels().OpenAI });
  });

  it("is not written for an error, and a new run starts without errors", async () => {
    const setup = await withOpenAI(inTurn(modelList("gpt-a"), refusedKey));
    await setup.registry.refreshProvider("OpenAI");
    // A write after the failure would put the registry's own lists over this one.
    const written = { ...cachedModels(setup), DeepSeek: [listedModel("DeepSeek", "marker")] };
    setup.settings.setSetting("cachedModels", written);

    await setup.registry.refreshProvider("OpenAI");
    expect(setup.registry.getPayload().errors.OpenAI).toBe("Incorrect API key provided");
    expect(cachedModels(setup)).toEqual(written);

    const nextRun = makeRegistry({ db: setup.db });
    nextRun.registry.start();
    expect(ids(nextRun.registry.getModels().OpenAI)).toEqual(["gpt-a"]);
    expect(Object.values(nextRun.registry.getPayload().errors).filter((error) => error !== null)).toEqual([]);
  });

  it("lets a refresh settle and push when the cache cannot be written", async () => {
    const { registry, db, settings, pushes, logs } = await withOpenAI(() => modelList("gpt-a"));
    // Settings written before stay readable from the store's cache; only the cache write fails.
    settings.setSetting("openAICompatibleProviders", []);
    db.close();

    await registry.refreshProvider("OpenAI");

    expect(ids(pushes.payloads[0]?.models.OpenAI ?? [])).toEqual(["gpt-a"]);
    expect(logs.texts("error")).toEqual(["Failed to cache models: The database connection is not open"]);
  });

  it("does not fill the lists when it holds only the Codex catalog and the endpoints' models", () => {
    const { registry, settings, logs } = makeRegistry();
    settings.setSetting("cachedModels", {
      ...createEmptyModelsByProvider(),
      OpenAICodex: [listedModel("OpenAICodex", "gpt-5-codex")],
      OpenAICompatible: [listedModel("OpenAICompatible", "m", "e1")],
    });

    registry.start();

    expect(registry.getModels()).toEqual(createEmptyModelsByProvider());
    expect(logs.texts("info").filter((line) => line.startsWith("Hydrated"))).toEqual([]);
  });

  it("shows the cached lists at start and keeps them when the first refresh lists the same models", async () => {
    const standIn = await startStandIn(() => ({
      json: { data: [{ id: "or/b", name: "Renamed B" }, { id: "or/a", name: "Renamed A" }] },
    }));
    const { registry, settings, pushes, logs } = makeRegistry({
      providers: { OpenRouter: { fetchModels: createOpenRouterModelListing({ baseURL: standIn.baseURL, fetch }) } },
    });
    const cachedOpenRouter = ["or/a", "or/b"].map((id) => ({ ...listedModel("OpenRouter", id), name: `Cached ${id}` }));
    settings.setSetting("cachedModels", {
      ...createEmptyModelsByProvider(),
      OpenRouter: cachedOpenRouter,
      OpenAICodex: [listedModel("OpenAICodex", "gpt-5-codex")],
    });
    settings.setSetting("openRouterKey", "sk-or-test");

    registry.start();
    expect(registry.getModels()).toEqual({ ...createEmptyModelsByProvider(), OpenRouter: cachedOpenRouter });
    expect(logs.lines[0]?.values).toEqual([
      "Hydrated from cache:",
      {
        ollama: 0,
        openrouter: 2,
        googlegenai: 0,
        aigateway: 0,
        openai: 0,
        openaiCodex: 1,
        anthropic: 0,
        openaiCompatible: 0,
        moonshotGlobal: 0,
        moonshotCN: 0,
        deepseek: 0,
      },
    ]);

    await registry.refreshProvider("OpenRouter");
    expect(registry.getModels().OpenRouter).toEqual(cachedOpenRouter);
    expect(pushes.payloads).toHaveLength(0);
  });
});

describe("start and stop", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function ollamaServer(loaded: () => boolean) {
    const model = { name: "qwen3:8b", model: "qwen3:8b", modified_at: "2025-01-01T00:00:00Z", size: 1, digest: "d" };
    return startStandIn(({ url }) =>
      url === "/api/tags" || !loaded()
        ? { json: { models: url === "/api/tags" ? [model] : [] } }
        : { json: { models: [{ ...model, expires_at: "2025-01-01T00:05:00Z" }] } },
    );
  }

  it("polls Ollama every 5 seconds from start until stop, along with nothing else", async () => {
    let loaded = false;
    const ollama = await ollamaServer(() => loaded);
    const { registry, pushes } = makeRegistry({
      providers: { Ollama: { fetchModels: createOllamaModelDiscovery({ host: ollama.baseURL, fetch }) } },
    });

    registry.start();
    await pushes.until(({ models }) => models.Ollama.length === 1);
    loaded = true;
    await vi.advanceTimersByTimeAsync(4999);
    expect(ollama.seen).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await pushes.until(({ models }) => models.Ollama[0]?.expiresAt !== undefined);
    registry.stop();
    await vi.advanceTimersByTimeAsync(60_000);

    expect(ollama.seen).toHaveLength(4);
    expect(pushes.payloads).toHaveLength(2);
    // A poll left running would keep the host process alive after quit.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("cancels pending endpoint retries at stop", async () => {
    const failing = await startStandIn(() => ({ status: 503, text: "Service Unavailable" }));
    const { registry, db, settings, pushes } = makeRegistry();
    settings.setSetting("openAICompatibleProviders", [endpoint("e1", failing.baseURL)]);
    await registry.refreshOpenAICompatibleProvider("e1");
    expect(snapshotOf(registry.getPayload(), "e1")?.status).toBe("retrying");

    registry.stop();
    // A retry timer that still fired would find the endpoint disabled and push its withdrawal.
    settings.setSetting("openAICompatibleProviders", [endpoint("e1", failing.baseURL, { enabled: false })]);
    db.close();
    const pushed = pushes.payloads.length;
    await vi.advanceTimersByTimeAsync(60_000);

    expect(failing.seen).toHaveLength(1);
    expect(pushes.payloads).toHaveLength(pushed);
    await registry.refreshAll();
    expect(failing.seen).toHaveLength(1);
  });

  it.each([
    ["lists", modelList("late")],
    ["failures", { status: 503, text: "Service Unavailable" }],
  ])("lets the %s of refreshes still waiting at stop change nothing once the database is closed", async (_case, lateReply) => {
    const openAIReply = gate();
    const endpointReply = gate();
    const openAI = await startStandIn(() => openAIReply.reply);
    const compatible = await startStandIn(() => endpointReply.reply);
    const { registry, db, settings, pushes, logs } = makeRegistry({
      providers: { OpenAI: { fetchModels: createOpenAIModelListing({ baseURL: openAI.baseURL, fetch }) } },
    });
    settings.setSetting("openAIKey", "sk-openai-test");
    settings.setSetting("openAICompatibleProviders", [endpoint("e1", compatible.baseURL)]);
    const refreshing = registry.refreshAll();
    await Promise.all([openAI.whenRequests(1), compatible.whenRequests(1)]);

    registry.stop();
    db.close();
    const before = { pushes: pushes.payloads.length, logs: logs.lines.length };
    openAIReply.open(lateReply);
    endpointReply.open(lateReply);
    await refreshing;
    await vi.advanceTimersByTimeAsync(60_000);

    expect(pushes.payloads).toHaveLength(before.pushes);
    expect(logs.lines).toHaveLength(before.logs);
    expect(compatible.seen).toHaveLength(1);
  });
});
