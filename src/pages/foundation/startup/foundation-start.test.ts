// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootstrapPayload, defaultSettingsSnapshot, emptyModelRegistryPayload } from "../../../../test/support/pages/bootstrap-payload.js";
import { createFakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import type { ModelDetail } from "../../../shared/index.js";
import { closeBroadcastChannelsAfterEach, loadFoundation, printed, settle } from "../foundation.test-support.js";

closeBroadcastChannelsAfterEach();

/**
 * The time that performance.now() reports; tests move it by hand to get exact milestone figures.
 */
let clock = 0;

// Marks and measures gather on the global performance object across page loads, so leftovers would
// spoil the counts taken by name.
beforeEach(() => {
  localStorage.clear();
  performance.clearMarks();
  performance.clearMeasures();
  clock = 0;
  vi.spyOn(performance, "now").mockImplementation(() => clock);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const openAIModel: ModelDetail = { id: "gpt-5-mini", globalId: "OpenAI | gpt-5-mini", provider: "OpenAI", created: 0, owned_by: "openai" };

/**
 * The first argument of each log call, which is the summary text as it was sent.
 */
function startupLogs(fake: ReturnType<typeof createFakeBridge>): unknown[] {
  return fake.callsOn("log:renderer").map((call) => call.args[0]);
}

describe("the foundation's module start", () => {
  it("sends one bootstrap request per load, shared by every caller", async () => {
    const fake = createFakeBridge({ answers: { "app:bootstrap": bootstrapPayload() } });
    const foundation = await loadFoundation(fake);
    // toBe compares identity, so both calls must return the very same promise and not merely equal
    // payloads.
    expect(foundation.getBootstrapData()).toBe(foundation.getBootstrapData());
    await foundation.getBootstrapData();
    expect(fake.callsOn("app:bootstrap")).toHaveLength(1);

    // A new load evaluates the modules again and starts with no stored promise, so the same fake
    // host sees a second request.
    await loadFoundation(fake);
    expect(fake.callsOn("app:bootstrap")).toHaveLength(2);
  });

  it("records js-loaded at evaluation and bootstrap-hydrated with the request's time on the reply", async () => {
    const fake = createFakeBridge();
    // The reply stays pending until the test resolves it, which leaves room for a milestone before
    // hydration.
    const reply = fake.hold("app:bootstrap");
    // Set before loading, because evaluation both marks js-loaded and notes when the request was
    // sent. The request time is therefore 57.5 - 12.4 = 45.1, shown as 45ms.
    clock = 12.4;
    const foundation = await loadFoundation(fake);
    clock = 20.6;
    foundation.markRendererStartup("first-commit");
    clock = 57.5;
    reply.resolve(bootstrapPayload());
    // The milestone is recorded inside the shared promise's own chain, so it exists once this
    // await returns.
    await foundation.getBootstrapData();
    // Flushing reads no clock: the total runs from the first to the last milestone, 57.5 - 12.4,
    // and 60 appears nowhere. The step to first-commit is 20.6 - 12.4 = 8.2 and reads 8ms,
    // although the rounded times 21 and 12 differ by 9.
    clock = 60;
    foundation.flushRendererStartupSummary();

    // The commit came before the reply, so it stays above it; each Δ is the rounded difference.
    expect(startupLogs(fake)).toEqual([
      [
        "Renderer startup breakdown:",
        "  js-loaded                    +12ms  (parse+eval: 12ms)",
        "  first-commit                 +21ms  Δ8ms",
        "  bootstrap-hydrated           +58ms  Δ37ms  (ipc: 45ms)",
        "  Total                        45ms",
      ].join("\n"),
    ]);
    // Neighbouring milestones get a measure each, and one more spans the first to the last.
    expect(performance.getEntriesByName("startup:js-loaded→first-commit", "measure")).toHaveLength(1);
    expect(performance.getEntriesByName("startup:total", "measure")).toHaveLength(1);
  });

  it("hydrates the models store before the settings store", async () => {
    const fake = createFakeBridge();
    const reply = fake.hold("app:bootstrap");
    const foundation = await loadFoundation(fake);
    const modelsLoadedWhenSettingsHydrated: boolean[] = [];
    // Subscribed while the reply is held, so hydration is the first change seen. A single true
    // means that the settings changed once and that the models were loaded by then; handlers on
    // one promise run in the order they were attached.
    foundation.useSettingsStore.subscribe(() => modelsLoadedWhenSettingsHydrated.push(foundation.useModelsStore.getState().isLoaded));
    reply.resolve(bootstrapPayload({ themeMode: "dark" }, { models: { ...emptyModelRegistryPayload().models, OpenAI: [openAIModel] } }));
    await settle();

    expect(modelsLoadedWhenSettingsHydrated).toEqual([true]);
    expect(foundation.useSettingsStore.getState().themeMode).toBe("dark");
    expect(foundation.useModelsStore.getState().getModelsByProvider("OpenAI")).toEqual([openAIModel]);
  });

  it("logs a rejected bootstrap in both stores, records no hydration milestone and catches up with the next pushes", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const fake = createFakeBridge();
    // Both stores wait on the same promise, so one rejection is logged twice, models first.
    fake.reject("app:bootstrap", "host gone");
    const foundation = await loadFoundation(fake);
    await settle();

    expect(printed(errors)).toEqual(["Error hydrating models from main: host gone", "Error hydrating settings from main: host gone"]);
    // With js-loaded alone the flush would hold the summary back, so a second milestone is needed
    // to have a text to inspect.
    foundation.markRendererStartup("ready-signal");
    foundation.flushRendererStartupSummary();
    expect(String(startupLogs(fake)[0])).not.toContain("bootstrap-hydrated");

    // The push handlers were attached regardless of the failed reply and apply their data at once,
    // so no settling is needed before the checks.
    fake.push("settings:updated", defaultSettingsSnapshot({ appLanguage: "Deutsch" }));
    fake.push("models:updated", emptyModelRegistryPayload({ errors: { Ollama: "Ollama is not running" } }));
    expect(foundation.useSettingsStore.getState().appLanguage).toBe("Deutsch");
    expect(foundation.useModelsStore.getState().errors.Ollama).toEqual({ message: "Ollama is not running" });
  });
});

describe("flushRendererStartupSummary", () => {
  it("sends nothing with one milestone, then sends once the second exists, and only once", async () => {
    const fake = createFakeBridge();
    // A pending reply keeps bootstrap-hydrated from being recorded, which leaves js-loaded as the
    // only milestone.
    fake.hold("app:bootstrap");
    const foundation = await loadFoundation(fake);

    foundation.flushRendererStartupSummary();
    expect(startupLogs(fake)).toEqual([]);

    foundation.markRendererStartup("ready-signal");
    foundation.flushRendererStartupSummary();
    foundation.flushRendererStartupSummary();
    expect(startupLogs(fake)).toHaveLength(1);

    // Later milestones still mark the profile but no longer change the sent summary.
    foundation.markRendererStartup("late");
    foundation.flushRendererStartupSummary();
    expect(startupLogs(fake)).toHaveLength(1);
    expect(performance.getEntriesByName("startup:late", "mark")).toHaveLength(1);
  });

  it("still sends when a measure fails, and survives a failing log message", async () => {
    const fake = createFakeBridge();
    fake.hold("app:bootstrap");
    const foundation = await loadFoundation(fake);
    foundation.markRendererStartup("ready-signal");
    // Each measure fails on its own and is swallowed. The summary text is built from the recorded
    // milestones, not from the measures, so it still goes out.
    vi.spyOn(performance, "measure").mockImplementation(() => {
      throw new Error("no such mark");
    });
    foundation.flushRendererStartupSummary();
    expect(startupLogs(fake)).toHaveLength(1);

    // The first page has already sent its summary and would return early, so the failing log call
    // is only reached on a fresh load.
    const other = createFakeBridge();
    other.hold("app:bootstrap");
    const next = await loadFoundation(other);
    next.markRendererStartup("ready-signal");
    vi.spyOn(other.api, "startupLog").mockImplementation(() => {
      throw new Error("bridge closed");
    });
    expect(() => next.flushRendererStartupSummary()).not.toThrow();
  });
});
