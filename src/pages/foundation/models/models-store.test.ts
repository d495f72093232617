// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emptyModelRegistryPayload, bootstrapPayload } from "../../../../test/support/pages/bootstrap-payload.js";
import { createFakeBridge, type FakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import { MODEL_PROVIDER_ORDER, createEmptyModelsByProvider, type ModelDetail, type ModelProvider, type ModelRegistryPayload } from "../../../shared/index.js";
import { closeBroadcastChannelsAfterEach, loadFoundation, printed, settle, type Foundation } from "../foundation.test-support.js";

closeBroadcastChannelsAfterEach();

/**
 * The global id has the form a selection takes, such as "OpenAI | gpt-4o". `extra` is spread last
 * and can replace any field.
 */
function model(provider: ModelProvider, id: string, extra: Partial<ModelDetail> = {}): ModelDetail {
  return { id, globalId: `${provider} | ${id}`, provider, created: 0, owned_by: provider, ...extra };
}

/**
 * Providers not named get empty lists. `changes` comes last, so a `models` in it would replace the
 * lists built here.
 */
function payloadWith(models: Partial<Record<ModelProvider, ModelDetail[]>>, changes: Partial<ModelRegistryPayload> = {}): ModelRegistryPayload {
  return emptyModelRegistryPayload({ models: { ...createEmptyModelsByProvider(), ...models }, ...changes });
}

const endpoint = {
  id: "e1",
  name: "Local LLM",
  baseURL: "http://127.0.0.1:8080/v1",
  enabled: true,
  modelCount: 1,
  error: null,
  status: "ready",
  retryAttempt: 0,
  nextRetryAt: null,
} as const;

let fake: FakeBridge;
let foundation: Foundation;

/**
 * The bootstrap answer must be in place before the foundation loads; tests read the store right
 * after this returns.
 */
async function openWindow(payload: ModelRegistryPayload = emptyModelRegistryPayload()): Promise<void> {
  fake = createFakeBridge({ answers: { "app:bootstrap": bootstrapPayload({}, payload) } });
  foundation = await loadFoundation(fake);
  await settle();
}

/**
 * Read anew for each check, since a state object taken before an update keeps its old values.
 */
const models = () => foundation.useModelsStore.getState();
const refreshRequests = () => fake.callsOn("models:refresh-provider").map((call) => call.args[0]);

beforeEach(() => {
  // The store keeps a snapshot in local storage, so models from one test would otherwise show up
  // in the next.
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("applying a payload", () => {
  it("takes the models, endpoint snapshots and one error entry per provider", async () => {
    await openWindow(
      payloadWith(
        { OpenAI: [model("OpenAI", "gpt-5-mini")] },
        { errors: { Anthropic: "invalid api key", OpenRouter: "", "OpenAICompatible:e1": "down" }, openAICompatibleProviders: [endpoint] },
      ),
    );
    const { errors } = models();
    expect(models().isLoaded).toBe(true);
    expect(models().getModelsByProvider("OpenAI").map((entry) => entry.id)).toEqual(["gpt-5-mini"]);
    expect(models().getOpenAICompatibleProviderSnapshot("e1")).toEqual(endpoint);
    expect(models().getOpenAICompatibleProviderSnapshot("e2")).toBeUndefined();
    // The payload names errors for two providers and one endpoint, yet the store holds an entry
    // for each provider, in the fixed order.
    expect(Object.keys(errors)).toEqual([...MODEL_PROVIDER_ORDER]);
    expect(errors.Anthropic).toEqual({ message: "invalid api key" });
    // An empty message counts as no error. The error under "OpenAICompatible:e1" belongs to an
    // endpoint and does not become the provider's own.
    expect(errors.OpenRouter).toBeNull();
    expect(errors.OpenAICompatible).toBeNull();
  });

  it("leaves the state untouched for a push equal in content, whatever the key order", async () => {
    const entry = model("OpenRouter", "free", { description: "d", pricing: { prompt: "0", completion: "0" } });
    await openWindow(payloadWith({ OpenRouter: [entry] }, { errors: { Ollama: "Ollama is not running" } }));
    const before = models();
    const changes = vi.fn();
    foundation.useModelsStore.subscribe(changes);

    // The reviver reverses the keys of each object and leaves arrays alone, because the order of a
    // list is part of its content.
    const reordered = JSON.parse(JSON.stringify(payloadWith({ OpenRouter: [entry] }, { errors: { Ollama: "Ollama is not running" } })), (_key, value: unknown) =>
      value && typeof value === "object" && !Array.isArray(value) ? Object.fromEntries(Object.entries(value).reverse()) : value,
    );
    fake.push("models:updated", reordered);
    expect(changes).not.toHaveBeenCalled();
    // The very same object must remain, not just an equal one, so that nothing reading the state
    // sees a change.
    expect(models()).toBe(before);

    // A push that does differ gets through, which shows that the silence above was not a push that
    // never arrived.
    fake.push("models:updated", payloadWith({ OpenRouter: [] }));
    expect(models().getModelsByProvider("OpenRouter")).toEqual([]);
  });
});

describe("resolveModel", () => {
  // "auto" passes over image-only models, even when no other model is listed. A global id that is
  // gone resolves to nothing rather than to another model of the same provider.
  it.each<[string, Partial<Record<ModelProvider, ModelDetail[]>>, string, string | undefined]>([
    ["auto with only image-only gateway models", { AIGateway: [model("AIGateway", "imagen", { isImageOnly: true })] }, "auto", undefined],
    ["auto with one text model", { AIGateway: [model("AIGateway", "imagen", { isImageOnly: true })], DeepSeek: [model("DeepSeek", "deepseek-chat")] }, "auto", "DeepSeek | deepseek-chat"],
    ["auto with nothing listed", {}, "auto", undefined],
    ["a listed global id", { OpenAI: [model("OpenAI", "gpt-4o")], Anthropic: [model("Anthropic", "claude")] }, "Anthropic | claude", "Anthropic | claude"],
    ["a global id no longer listed", { OpenAI: [model("OpenAI", "gpt-4o")] }, "OpenAI | gpt-3", undefined],
  ])("%s", async (_case, listed, selection, resolved) => {
    await openWindow(payloadWith(listed));
    expect(models().resolveModel(selection)?.globalId).toBe(resolved);
  });
});

describe("the local snapshot", () => {
  it("shows the models of an earlier window before the bootstrap reply, without its errors or endpoints", async () => {
    await openWindow(payloadWith({ OpenAI: [model("OpenAI", "gpt-4o")] }, { errors: { OpenAI: "rate limited" }, openAICompatibleProviders: [endpoint] }));

    const later = createFakeBridge();
    // The reply is held before the window loads and never released, so whatever the store shows
    // below came from local storage.
    later.hold("app:bootstrap");
    const laterWindow = await loadFoundation(later);
    const state = laterWindow.useModelsStore.getState();
    expect(state.isLoaded).toBe(true);
    expect(state.getModelsByProvider("OpenAI").map((entry) => entry.id)).toEqual(["gpt-4o"]);
    // Without a payload there are no entries at all, unlike the null entries that an applied
    // payload leaves for providers without an error.
    expect(state.errors).toEqual({});
    expect(state.openAICompatibleProviders).toEqual([]);
  });

  it("migrates an entry of another version: models normalised, endpoint snapshots dropped", async () => {
    // Version 1 differs from the store's version 2, which sets off the migration. The entry holds
    // one good list, one value that is not a list and one unknown provider: the first is kept, the
    // second becomes an empty list and the third disappears.
    localStorage.setItem(
      "models-store",
      JSON.stringify({
        state: { models: { OpenAI: [model("OpenAI", "gpt-4o")], Anthropic: "broken", Retired: [model("OpenAI", "x")] }, isLoaded: true, openAICompatibleProviders: [endpoint] },
        version: 1,
      }),
    );
    const later = createFakeBridge();
    later.hold("app:bootstrap");
    const state = (await loadFoundation(later)).useModelsStore.getState();

    expect(Object.keys(state.models)).toEqual([...MODEL_PROVIDER_ORDER]);
    expect(state.models.OpenAI.map((entry) => entry.id)).toEqual(["gpt-4o"]);
    expect(state.models.Anthropic).toEqual([]);
    expect(state.isLoaded).toBe(true);
    // The migrated state is also written back under the new version, so the next window finds a
    // current entry.
    expect(JSON.parse(localStorage.getItem("models-store")!)).toMatchObject({ version: 2, state: { isLoaded: true, models: { Anthropic: [] } } });
  });
});

describe("refreshing a provider", () => {
  beforeEach(async () => {
    await openWindow();
    // Fake timers start only once the window is open, so the test's clock governs just what is
    // scheduled from here on.
    vi.useFakeTimers();
  });

  it("refreshes once, 800 ms after the last of several schedules", async () => {
    models().scheduleRefresh("OpenAI", true);
    await vi.advanceTimersByTimeAsync(500);
    models().scheduleRefresh("OpenAI", true);
    await vi.advanceTimersByTimeAsync(500);
    models().scheduleRefresh("OpenAI", true);
    // The schedules fall at 0, 500 and 1000 ms. Had the first not been replaced, it would have
    // fired at 800; at 1799 nothing has been sent, and the next millisecond completes 800 ms after
    // the last.
    await vi.advanceTimersByTimeAsync(799);
    expect(refreshRequests()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshRequests()).toEqual(["OpenAI"]);
  });

  it("keeps the provider loading while its request is in flight, and clears it after a failure, logged", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const reply = fake.hold("models:refresh-provider");
    const done = models().refreshProvider("Anthropic");
    // Checked before anything is awaited: the provider is marked as loading within the call
    // itself.
    expect([...models().loadingProviders]).toEqual(["Anthropic"]);
    reply.reject("401 unauthorized");
    // The promise resolves although the request was rejected, so callers need not catch; the
    // failure appears only in the log.
    await done;
    expect(models().loadingProviders.size).toBe(0);
    expect(printed(errors)).toEqual(["Failed to refresh Anthropic models: 401 unauthorized"]);
  });

  it("runs once more after the request in flight when asked again meanwhile, never two at a time", async () => {
    const reply = fake.hold("models:refresh-provider");
    const first = models().refreshProvider("OpenAI");
    models().scheduleRefresh("OpenAI", true);
    // These calls return while the first request is still held, only noting that another run is
    // wanted. If they waited for it, the test would hang here.
    await models().refreshProvider("OpenAI");
    await models().refreshProvider("OpenAI");
    expect(refreshRequests()).toEqual(["OpenAI"]);
    expect(reply.pending).toBe(1);

    reply.resolve();
    // The first call's promise covers the queued run too, so both requests are counted once it
    // resolves.
    await first;
    // The two calls made while the first was in flight add up to one more request.
    expect(refreshRequests()).toEqual(["OpenAI", "OpenAI"]);
    expect(models().loadingProviders.size).toBe(0);
    // And the call cancelled the pending schedule.
    await vi.advanceTimersByTimeAsync(800);
    // A schedule still pending would have fired within these 800 ms and made a third request.
    expect(refreshRequests()).toHaveLength(2);
  });

  it("stops loading an unconfigured provider at once, drops its queued run, and lets a new request start", async () => {
    const replies: (() => void)[] = [];
    // Each request gets a promise of its own, so the test can end the abandoned one while the
    // later one is still running.
    fake.answerWith("models:refresh-provider", () => new Promise<void>((resolve) => replies.push(resolve)));
    const first = models().refreshProvider("OpenAI");
    void models().refreshProvider("OpenAI");
    // With false the provider is no longer configured, which clears its loading mark without
    // waiting for the request in flight.
    models().scheduleRefresh("OpenAI", false);
    expect(models().loadingProviders.has("OpenAI")).toBe(false);

    const second = models().refreshProvider("OpenAI");
    // The new call sends at once instead of queueing behind the abandoned request, which is still
    // unanswered.
    expect(replies).toHaveLength(2);

    // The abandoned request ending neither reruns nor ends the loading of the one started after it.
    replies[0]!();
    await first;
    expect(models().loadingProviders.has("OpenAI")).toBe(true);
    replies[1]!();
    await second;
    // Three calls give two requests, because the run queued by the second call was dropped along
    // with the loading mark.
    expect(refreshRequests()).toEqual(["OpenAI", "OpenAI"]);
    expect(models().loadingProviders.size).toBe(0);
  });

  it("logs a failed endpoint refresh without touching the loading state", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    fake.reject("models:refresh-openai-compatible-provider", "fetch failed");
    await models().refreshOpenAICompatibleProvider("e1");
    expect(fake.callsOn("models:refresh-openai-compatible-provider").map((call) => call.args)).toEqual([["e1"]]);
    expect(printed(errors)).toEqual(["Failed to refresh OpenAI-compatible provider e1: fetch failed"]);
    // Loading is tracked per provider, and refreshing a single endpoint leaves no mark there even
    // when it fails.
    expect(models().loadingProviders.size).toBe(0);
  });
});
