import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closedLoopbackAddress } from "../../../../test/support/closed-port.js";
import { never, useProviderStandIns, type StandInReply } from "../../../../test/support/provider-stand-ins.js";
import type { ModelRegistryPayload } from "../../../shared/index.js";
import { OPENAI_COMPATIBLE_LISTING_TIMED_OUT } from "./endpoint-listing.js";
import { FAILING_ENDPOINT_RELIST_MS } from "./openai-compatible-runtime.js";
import { endpoint, gate, inTurn, modelList, snapshotOf, useModelRegistry } from "./registry.test-support.js";

const startStandIn = useProviderStandIns();
const makeRegistry = useModelRegistry();

const START_MS = Date.parse("2025-01-01T00:00:00.000Z");
let clock = START_MS;
const now = () => clock;
const at = (elapsedMs: number) => new Date(START_MS + elapsedMs).toISOString();

/** Moves the registry's clock and its timers together. */
async function advance(ms: number): Promise<void> {
  clock += ms;
  await vi.advanceTimersByTimeAsync(ms);
}

// Only the registry's timers are faked; the HTTP client and the stand-ins keep real time.
beforeEach(() => {
  clock = START_MS;
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

const unavailable: StandInReply = { status: 503, text: "Service Unavailable" };

describe("listing an endpoint", () => {
  it("asks the endpoint's own list path with its headers and lists its models by name", async () => {
    const standIn = await startStandIn(() => ({
      json: {
        data: [
          { id: "m-b", created: 1_700_000_000, owned_by: "lab", description: "B model", context_length: 32_768 },
          { id: "m-a", object: "model" },
          { id: "", object: "model" },
          { object: "model" },
        ],
      },
    }));
    const { registry, settings, pushes, logs } = makeRegistry({ now });
    settings.setSetting("openAICompatibleProviders", [
      endpoint("e1", `${standIn.baseURL}/api/`, {
        modelListPath: "list",
        headers: [
          { id: "h1", name: "X-Team", value: "blue" },
          { id: "h2", name: "x-team", value: "red" },
        ],
      }),
    ]);

    await registry.refreshOpenAICompatibleProvider("e1");

    expect(standIn.seen.map(({ url, headers }) => [url, headers.authorization, headers["x-team"]])).toEqual([
      ["/api/list", "Bearer sk-e1-endpoint-secret", "red"],
    ]);
    const base = {
      provider: "OpenAICompatible",
      providerInstanceId: "e1",
      providerLabel: "Endpoint e1",
      providerBaseURL: `${standIn.baseURL}/api`,
    };
    expect(registry.getModels().OpenAICompatible).toEqual([
      { ...base, id: "m-a", globalId: "OpenAICompatible | e1 | m-a", created: START_MS / 1000, owned_by: "Endpoint e1" },
      {
        ...base,
        id: "m-b",
        globalId: "OpenAICompatible | e1 | m-b",
        created: 1_700_000_000,
        owned_by: "lab",
        description: "B model",
        context_length: 32_768,
      },
    ]);
    expect(pushes.snapshots("e1").map(({ status, modelCount }) => [status, modelCount])).toEqual([
      ["loading", 0],
      ["ready", 2],
    ]);
    expect(logs.texts("info")).toEqual(["OpenAICompatible(Endpoint e1): 0 → 2"]);
  });

  it("keeps the endpoints' models apart, ordered by endpoint name and then id", async () => {
    const first = await startStandIn(() => modelList("zeta", "alpha"));
    const second = await startStandIn(() => modelList("alpha"));
    const { registry, settings } = makeRegistry({ now });
    settings.setSetting("openAICompatibleProviders", [
      endpoint("e1", first.baseURL, { name: "Zed" }),
      endpoint("e2", second.baseURL, { name: "Able" }),
    ]);

    await registry.refreshProvider("OpenAICompatible");

    expect(registry.getModels().OpenAICompatible.map(({ globalId }) => globalId)).toEqual([
      "OpenAICompatible | e2 | alpha",
      "OpenAICompatible | e1 | alpha",
      "OpenAICompatible | e1 | zeta",
    ]);
  });
});

describe("retrying a failing endpoint", () => {
  it("retries after 1, 2, 4 and 8 seconds with the error hidden, then shows the last error", async () => {
    const standIn = await startStandIn(() => unavailable);
    const { registry, settings, pushes, logs } = makeRegistry({ now });
    settings.setSetting("openAICompatibleProviders", [endpoint("e1", standIn.baseURL)]);
    const isE1 = (status: string, attempt: number) => (payload: Parameters<Parameters<typeof pushes.until>[0]>[0]) =>
      snapshotOf(payload, "e1")?.status === status && snapshotOf(payload, "e1")?.retryAttempt === attempt;

    await registry.refreshOpenAICompatibleProvider("e1");
    for (const [attempt, delay] of [[1, 1000], [2, 2000], [3, 4000], [4, 8000]] as const) {
      await pushes.until(isE1("retrying", attempt));
      await advance(delay - 1);
      expect(standIn.seen).toHaveLength(attempt);
      await advance(1);
    }
    await pushes.until(isE1("error", 4));
    await advance(FAILING_ENDPOINT_RELIST_MS - 1);

    expect(standIn.seen).toHaveLength(5);
    const seen = pushes.snapshots("e1").map(({ status, retryAttempt, nextRetryAt, error }) => [status, retryAttempt, nextRetryAt, error]);
    expect(seen).toEqual([
      ["loading", 0, null, null],
      ["retrying", 1, at(1000), null],
      ["loading", 1, null, null],
      ["retrying", 2, at(1000 + 2000), null],
      ["loading", 2, null, null],
      ["retrying", 3, at(1000 + 2000 + 4000), null],
      ["loading", 3, null, null],
      ["retrying", 4, at(1000 + 2000 + 4000 + 8000), null],
      ["loading", 4, null, null],
      ["error", 4, null, "OpenAI-compatible API error: 503"],
    ]);
    expect(logs.texts("error")).toEqual(
      Array.from({ length: 5 }, () => "Failed to fetch OpenAI-compatible models for Endpoint e1: OpenAI-compatible API error: 503"),
    );
  });

  it.each([
    ["a refused connection", async () => ({ baseURL: await closedLoopbackAddress() })],
    [
      "a bad gateway",
      async () => ({ baseURL: (await startStandIn(() => ({ status: 502, json: { error: { message: "Bad gateway" } } }))).baseURL }),
    ],
    // The key is hidden in texts, but it must not cut apart the words the retry rules look for.
    ["a refused connection with a one-letter key", async () => ({ baseURL: await closedLoopbackAddress(), apiKey: "a" })],
  ])("retries %s", async (_case, serve) => {
    const { registry, settings } = makeRegistry({ now });
    settings.setSetting("openAICompatibleProviders", [endpoint("e1", "", await serve())]);

    await registry.refreshOpenAICompatibleProvider("e1");

    expect(snapshotOf(registry.getPayload(), "e1")).toMatchObject({ status: "retrying", retryAttempt: 1, error: null });
  });

  it.each([
    ["a refused key", { status: 401, json: { error: { message: "Unauthorized" } } }, "Unauthorized"],
    ["an invalid key", { status: 400, json: { error: { message: "Invalid API key provided" } } }, "Invalid API key provided"],
    ["a missing model list", { status: 404, text: "404 page not found" }, "OpenAI-compatible API error: 404"],
    [
      "a refusal that mentions a time-out",
      { status: 500, json: { error: { message: "404 after upstream timeout" } } },
      "404 after upstream timeout",
    ],
    ["a body that is not JSON", { text: "<html>not json</html>" }, expect.stringContaining("JSON")],
  ])("shows %s after one attempt", async (_case, reply, message) => {
    const standIn = await startStandIn(() => reply);
    const { registry, settings } = makeRegistry({ now });
    settings.setSetting("openAICompatibleProviders", [endpoint("e1", standIn.baseURL)]);

    await registry.refreshOpenAICompatibleProvider("e1");
    // Nor is it listed again on the clock: waiting does not heal it.
    await advance(3 * FAILING_ENDPOINT_RELIST_MS);

    expect(standIn.seen).toHaveLength(1);
    expect(snapshotOf(registry.getPayload(), "e1")).toMatchObject({
      status: "error",
      retryAttempt: 0,
      nextRetryAt: null,
      error: message,
    });
  });

  it("gives up a listing that does not answer within 30 seconds, so a full refresh settles", async () => {
    const standIn = await startStandIn(never);
    const { registry, settings, logs } = makeRegistry({ now });
    settings.setSetting("openAICompatibleProviders", [endpoint("e1", standIn.baseURL)]);

    const refreshing = registry.refreshAll().then(() => "settled");
    await standIn.whenRequests(1);
    await advance(29_999);
    expect(await Promise.race([refreshing, Promise.resolve("pending")])).toBe("pending");
    await advance(1);

    expect(await refreshing).toBe("settled");
    await standIn.whenDropped(1);
    expect(snapshotOf(registry.getPayload(), "e1")).toMatchObject({ status: "retrying", retryAttempt: 1 });
    expect(logs.texts("error")).toEqual([
      `Failed to fetch OpenAI-compatible models for Endpoint e1: ${OPENAI_COMPATIBLE_LISTING_TIMED_OUT}`,
    ]);
  });
});

describe("listing a failing endpoint again", () => {
  const isE1 = (status: string) => (payload: ModelRegistryPayload) => snapshotOf(payload, "e1")?.status === status;

  /** Refreshes `e1` and lets its four retries fail, leaving it in error. */
  async function exhaustRetries(pushes: ReturnType<typeof makeRegistry>["pushes"], refresh: () => Promise<void>): Promise<void> {
    await refresh();
    for (const delay of [1000, 2000, 4000, 8000]) {
      await pushes.until(isE1("retrying"));
      await advance(delay);
    }
    await pushes.until(isE1("error"));
  }

  it("is listed again a minute after each failure, and no more once its models are back", async () => {
    const standIn = await startStandIn(inTurn(...Array.from({ length: 6 }, () => unavailable), modelList("m1")));
    const { registry, settings, pushes } = makeRegistry({ now });
    settings.setSetting("openAICompatibleProviders", [endpoint("e1", standIn.baseURL)]);
    await exhaustRetries(pushes, () => registry.refreshOpenAICompatibleProvider("e1"));

    await advance(FAILING_ENDPOINT_RELIST_MS - 1);
    expect(standIn.seen).toHaveLength(5);
    await advance(1);
    await pushes.until(isE1("error"));
    expect(standIn.seen).toHaveLength(6);
    expect(snapshotOf(registry.getPayload(), "e1")).toMatchObject({ error: "OpenAI-compatible API error: 503", nextRetryAt: null });
    await advance(FAILING_ENDPOINT_RELIST_MS);
    await pushes.until(isE1("ready"));
    await advance(3 * FAILING_ENDPOINT_RELIST_MS);

    expect(standIn.seen).toHaveLength(7);
    expect(snapshotOf(registry.getPayload(), "e1")).toMatchObject({ status: "ready", modelCount: 1, error: null });
  });

  it.each<[string, boolean, StandInReply[]]>([
    ["down after its retries", true, [unavailable, unavailable, unavailable, unavailable, unavailable]],
    ["refusing the key", true, [{ status: 401, json: { error: { message: "Unauthorized" } } }]],
    ["waiting for its first retry", false, [unavailable]],
    ["listed", false, [modelList("m1")]],
  ])("shows the chat panel with an endpoint %s: listed again at once, %s", async (_case, relisted, replies) => {
    const standIn = await startStandIn(inTurn(...replies, modelList("m1")));
    const { registry, settings } = makeRegistry({ now });
    settings.setSetting("openAICompatibleProviders", [endpoint("e1", standIn.baseURL)]);
    await registry.refreshOpenAICompatibleProvider("e1");
    for (const delay of [1000, 2000, 4000, 8000].slice(0, replies.length - 1)) {
      await vi.waitUntil(() => snapshotOf(registry.getPayload(), "e1")?.status === "retrying");
      await advance(delay);
    }
    await vi.waitUntil(() => snapshotOf(registry.getPayload(), "e1")?.status !== "loading");
    const before = standIn.seen.length;

    await registry.relistFailingOpenAICompatibleProviders();

    expect(standIn.seen.length - before).toBe(relisted ? 1 : 0);
    if (relisted) expect(snapshotOf(registry.getPayload(), "e1")).toMatchObject({ status: "ready", modelCount: 1, error: null });
  });

  it("is never listed twice at once, however often the panel is shown", async () => {
    const held = gate();
    const standIn = await startStandIn(inTurn({ status: 401, json: { error: { message: "Unauthorized" } } }, held.reply));
    const { registry, settings } = makeRegistry({ now });
    settings.setSetting("openAICompatibleProviders", [endpoint("e1", standIn.baseURL)]);
    await registry.refreshOpenAICompatibleProvider("e1");

    const first = registry.relistFailingOpenAICompatibleProviders();
    await standIn.whenRequests(2);
    await registry.relistFailingOpenAICompatibleProviders();
    held.open(modelList("m1"));
    await first;

    expect(standIn.seen).toHaveLength(2);
    expect(snapshotOf(registry.getPayload(), "e1")).toMatchObject({ status: "ready", modelCount: 1 });
  });
});

describe("a new refresh of an endpoint", () => {
  it("cancels the pending retry and lists the edited endpoint at once", async () => {
    const old = await startStandIn(() => unavailable);
    const edited = await startStandIn(() => modelList("m-new"));
    const { registry, settings, pushes } = makeRegistry({ now });
    settings.setSetting("openAICompatibleProviders", [endpoint("e1", old.baseURL)]);
    await registry.refreshOpenAICompatibleProvider("e1");
    expect(snapshotOf(registry.getPayload(), "e1")?.status).toBe("retrying");

    settings.setSetting("openAICompatibleProviders", [endpoint("e1", edited.baseURL)]);
    await registry.refreshOpenAICompatibleProvider("e1");
    const pushed = pushes.payloads.length;
    await advance(20_000);

    expect(old.seen).toHaveLength(1);
    expect(edited.seen).toHaveLength(1);
    expect(pushes.payloads).toHaveLength(pushed);
    expect(snapshotOf(registry.getPayload(), "e1")).toMatchObject({ status: "ready", retryAttempt: 0, modelCount: 1 });
  });

  it.each([
    ["a list", modelList("m-old")],
    ["a failure", unavailable],
  ])("drops %s that the previous endpoint sends after the edit", async (_case, lateReply) => {
    const held = gate();
    const old = await startStandIn(() => held.reply);
    const edited = await startStandIn(() => modelList("m-new"));
    const { registry, settings, pushes } = makeRegistry({ now });
    settings.setSetting("openAICompatibleProviders", [endpoint("e1", old.baseURL)]);
    const first = registry.refreshOpenAICompatibleProvider("e1");
    await old.whenRequests(1);

    settings.setSetting("openAICompatibleProviders", [endpoint("e1", edited.baseURL)]);
    await registry.refreshOpenAICompatibleProvider("e1");
    const settled = { payload: registry.getPayload(), pushes: pushes.payloads.length };
    held.open(lateReply);
    await first;
    // A late failure that still counted would retry the old address after a second.
    await advance(20_000);

    expect(registry.getPayload()).toEqual(settled.payload);
    expect(pushes.payloads).toHaveLength(settled.pushes);
    expect(old.seen).toHaveLength(1);
  });
});

describe("an endpoint that is no longer usable", () => {
  it.each([
    ["disabled", (base: string) => [endpoint("e1", base, { enabled: false })]],
    ["left without a key", (base: string) => [endpoint("e1", base, { apiKey: null })]],
    ["removed", () => []],
  ])("loses its models and error when %s", async (_case, edit) => {
    const standIn = await startStandIn(inTurn(modelList("m1", "m2"), { status: 401, json: { error: { message: "Unauthorized" } } }));
    const { registry, settings, pushes } = makeRegistry({ now });
    settings.setSetting("openAICompatibleProviders", [endpoint("e1", standIn.baseURL)]);
    await registry.refreshOpenAICompatibleProvider("e1");
    await registry.refreshOpenAICompatibleProvider("e1");
    expect(snapshotOf(registry.getPayload(), "e1")).toMatchObject({ status: "error", modelCount: 2, error: "Unauthorized" });

    settings.setSetting("openAICompatibleProviders", edit(standIn.baseURL));
    await registry.refreshOpenAICompatibleProvider("e1");

    const pushed = pushes.payloads.at(-1);
    expect(pushed?.models.OpenAICompatible).toEqual([]);
    expect(pushed?.errors).toEqual({});
    expect(pushed?.openAICompatibleProviders.map(({ status, retryAttempt, error }) => ({ status, retryAttempt, error }))).toEqual(
      edit(standIn.baseURL).map(() => ({ status: "idle", retryAttempt: 0, error: null })),
    );
    expect(standIn.seen).toHaveLength(2);
  });
});

describe("the endpoint's secrets", () => {
  it.each([
    [
      "a key the server echoes",
      async () => {
        const standIn = await startStandIn(({ headers }) => ({
          status: 401,
          json: { error: { message: `Incorrect API key provided: ${String(headers.authorization).slice("Bearer ".length)}` } },
        }));
        return endpoint("e1", standIn.baseURL, { apiKey: "sk-echoed-secret-key" });
      },
      "sk-echoed-secret-key",
    ],
    [
      "a header token the server echoes",
      async () => {
        const standIn = await startStandIn(({ headers }) => ({
          status: 403,
          json: { error: { message: `Forbidden: ${String(headers["x-api-token"])}` } },
        }));
        return endpoint("e1", standIn.baseURL, { headers: [{ id: "h1", name: "X-Api-Token", value: "tok-header-secret" }] });
      },
      "tok-header-secret",
    ],
    [
      "a password in the base address",
      async () => {
        const { port } = await startStandIn(() => modelList("m"));
        return endpoint("e1", `http://user:pa55word-secret@127.0.0.1:${port}`);
      },
      "pa55word-secret",
    ],
  ])("never shows %s in the error or the log", async (_case, serve, secret) => {
    const { registry, settings, logs } = makeRegistry({ now });
    settings.setSetting("openAICompatibleProviders", [await serve()]);

    await registry.refreshOpenAICompatibleProvider("e1");

    const { error, status } = snapshotOf(registry.getPayload(), "e1") ?? {};
    expect(status).toBe("error");
    expect(error).toBeTruthy();
    expect(error).not.toContain(secret);
    expect(logs.texts("error")).toHaveLength(1);
    expect(logs.texts("error").join("\n")).not.toContain(secret);
  });
});

describe("clearing the endpoints' models", () => {
  it("empties the list, hides the errors and ends pending retries", async () => {
    const listing = await startStandIn(() => modelList("m"));
    const failing = await startStandIn(() => unavailable);
    const { registry, settings } = makeRegistry({ now });
    settings.setSetting("openAICompatibleProviders", [
      endpoint("e1", listing.baseURL),
      endpoint("e2", failing.baseURL),
      endpoint("e3", (await startStandIn(() => ({ status: 401, text: "Unauthorized" }))).baseURL),
    ]);
    await registry.refreshProvider("OpenAICompatible");

    registry.clearProviderModels("OpenAICompatible");
    await advance(20_000);

    const payload = registry.getPayload();
    expect(payload.models.OpenAICompatible).toEqual([]);
    expect(payload.errors).toEqual({});
    expect(payload.openAICompatibleProviders.map(({ status }) => status)).toEqual(["idle", "idle", "idle"]);
    expect(failing.seen).toHaveLength(1);
  });
});

