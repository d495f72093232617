/*
 * Pins the rules that turn keys, model counts and errors into a navigation status, for single-key
 * services, Moonshot, Ollama and user-defined endpoints, along with the badges and the navigation
 * ids. The functions are called directly with plain values, with no store or rendering involved.
 * Most of the tables' worth lies in rows where two conditions hold at once, since these fix which
 * check comes first.
 */
import { describe, expect, it } from "vitest";
import type { OpenAICompatibleProvider, OpenAICompatibleProviderSnapshot } from "../../../shared/index.js";
import { getCompatibleProviderStatus } from "./compatible-provider-status.js";
import { compatibleNavId, parseCompatibleNavId } from "./nav-ids.js";
import { getMoonshotNavStatus, getOllamaNavStatus, getProviderNavStatus, navStatusBadge, type ProviderNavStatus } from "./nav-status.js";

/**
 * The text must differ from Ollama's "not running" wording only where that matters; here any error
 * object will do, as these rules test its presence.
 */
const failure = { message: "boom" };

describe("a single-credential service's status", () => {
  // Columns are key present, model count, error and expected status. The first row has no key but
  // three models and an error, so it fails if the key is not checked first; the second fails if
  // the count is checked before the error.
  it.each<[string, boolean, number, { message: string } | null, ProviderNavStatus]>([
    ["no key, even with models and an error", false, 3, failure, "unconfigured"],
    ["an error with models kept from before", true, 3, failure, "error"],
    ["an error without models", true, 0, failure, "error"],
    ["models", true, 1, null, "ready"],
    ["a key and nothing listed yet", true, 0, null, "idle"],
  ])("%s", (_case, hasKey, count, error, status) => {
    expect(getProviderNavStatus(hasKey, count, error)).toBe(status);
  });
});

describe("Moonshot's status", () => {
  // Columns are the global key, the China key, the models of both endpoints together, then the
  // global and the China error. The first row uses null and "" to show that both mean no key. With
  // four models a global failure still reads "ready", while with none it reads "error". An error
  // counts only beside its own key, so a China error without a China key leaves "idle".
  it.each<[string, string | null, string | null, number, { message: string } | null, { message: string } | null, ProviderNavStatus]>([
    ["neither key", null, "", 0, failure, failure, "unconfigured"],
    ["global failing while China lists models", "g", "c", 4, failure, null, "ready"],
    ["global failing and nothing listed", "g", null, 0, failure, null, "error"],
    ["China failing and nothing listed", null, "c", 0, null, failure, "error"],
    ["an error of the endpoint without a key does not count", "g", null, 0, null, failure, "idle"],
    ["models without errors", "g", "c", 2, null, null, "ready"],
  ])("%s", (_case, globalKey, cnKey, count, globalError, cnError, status) => {
    expect(getMoonshotNavStatus(globalKey, cnKey, count, globalError, cnError)).toBe(status);
  });
});

describe("Ollama's status", () => {
  // Only the exact "not running" message gives "unconfigured". A timeout is an error, even with
  // two models kept, so changing the compared wording would turn a stopped server into an error.
  it.each<[string, number, { message: string } | null, ProviderNavStatus]>([
    ["not running", 0, { message: "Ollama is not running" }, "unconfigured"],
    ["discovery timing out", 0, { message: "Ollama discovery timed out" }, "error"],
    ["discovery timing out with models", 2, { message: "Ollama discovery timed out" }, "error"],
    ["models", 2, null, "ready"],
    ["nothing installed", 0, null, "idle"],
  ])("%s", (_case, count, error, status) => {
    expect(getOllamaNavStatus(count, error)).toBe(status);
  });
});

describe("navigation badges and ids", () => {
  // The badge is printed as JSON in the test name, so an empty badge shows as "" there.
  it.each<[ProviderNavStatus, string]>([
    ["error", "!"],
    ["disabled", "off"],
    ["ready", ""],
    ["idle", ""],
    ["unconfigured", ""],
  ])("%s reads %j", (status, badge) => {
    expect(navStatusBadge(status)).toBe(badge);
  });

  // The prefix is matched with its case and removed once, so "compatible:compatible:x" leaves
  // "compatible:x". A bare "compatible:" gives an empty string, not null, which is why callers
  // have to compare with null instead of testing for truthiness.
  it.each<[string, string | null]>([
    ["compatible:abc-1", "abc-1"],
    ["compatible:", ""],
    ["compatible:compatible:x", "compatible:x"],
    ["service:openai", null],
    ["Compatible:abc", null],
    ["local:ollama", null],
  ])("parses %j as %j", (navId, endpointId) => {
    expect(parseCompatibleNavId(navId)).toBe(endpointId);
  });

  // The id holds a space to show that nothing is encoded or trimmed on the way in or out.
  it("round-trips an endpoint id", () => {
    expect(parseCompatibleNavId(compatibleNavId("e 1"))).toBe("e 1");
  });
});

/**
 * The default endpoint is enabled and has a URL and a key, so a row that changes one field shows
 * the effect of that field alone.
 */
const endpoint = (changes: Partial<OpenAICompatibleProvider> = {}): OpenAICompatibleProvider => ({
  id: "e1",
  name: "LM Studio",
  baseURL: "http://127.0.0.1:1234/v1",
  apiKey: "sk",
  enabled: true,
  modelListPath: "/models",
  headers: [],
  ...changes,
});

/**
 * The default is an idle snapshot with no models, error or retries, under the same id as the
 * endpoint.
 */
const snapshot = (changes: Partial<OpenAICompatibleProviderSnapshot> = {}): OpenAICompatibleProviderSnapshot => ({
  id: "e1",
  name: "LM Studio",
  baseURL: "http://127.0.0.1:1234/v1",
  enabled: true,
  modelCount: 0,
  error: null,
  status: "idle",
  retryAttempt: 0,
  nextRetryAt: null,
  ...changes,
});

describe("a user-defined endpoint's status", () => {
  // The second column changes the endpoint and the third the snapshot. An undefined third column
  // means no snapshot at all, unlike an empty object, which would give the default idle one. The
  // expected object lists only the fields a row is about. Retry labels count from the next try:
  // retryAttempt 1 reads "attempt 2", and 0 reads "Retrying soon". Known models take over the
  // label, so five of them read "5 models" even during a retry.
  it.each<[string, Partial<OpenAICompatibleProvider>, Partial<OpenAICompatibleProviderSnapshot> | undefined, object]>([
    [
      "disabled, ignoring a stale snapshot",
      { enabled: false },
      { status: "ready", modelCount: 3 },
      { navStatus: "disabled", modelCount: 0, primaryLabel: null, isReady: false },
    ],
    ["a blank base URL", { baseURL: "  " }, { status: "ready", modelCount: 3 }, { navStatus: "unconfigured", hasBaseURL: false, hasKey: true, modelCount: 0 }],
    ["a blank key", { apiKey: " " }, undefined, { navStatus: "unconfigured", hasKey: false }],
    ["no key", { apiKey: null }, undefined, { navStatus: "unconfigured", hasKey: false }],
    ["listing without models", {}, { status: "loading" }, { isConnecting: true, isRefreshing: false, isRetrying: false, primaryLabel: "Connecting…", navStatus: "idle" }],
    ["listing with models", {}, { status: "loading", modelCount: 2 }, { isConnecting: false, isRefreshing: true, primaryLabel: "2 models", navStatus: "ready" }],
    ["retrying without models", {}, { status: "retrying", retryAttempt: 1 }, { isRetrying: true, primaryLabel: "Retrying · attempt 2", navStatus: "error" }],
    ["retrying soon", {}, { status: "retrying" }, { isRetrying: true, primaryLabel: "Retrying soon", navStatus: "error" }],
    ["retrying with models", {}, { status: "retrying", retryAttempt: 2, modelCount: 5 }, { isRetrying: true, primaryLabel: "5 models", navStatus: "ready", isReady: false }],
    ["a retry in flight", {}, { status: "loading", retryAttempt: 3 }, { isRetrying: true, isConnecting: true, primaryLabel: "Connecting…" }],
    [
      "retries spent",
      {},
      { status: "error", retryAttempt: 4, error: "503 Service Unavailable" },
      { isRetrying: false, terminalErrorMessage: "503 Service Unavailable", navStatus: "error", primaryLabel: null },
    ],
    ["failed for good with models from before", {}, { status: "error", modelCount: 2, error: "401" }, { navStatus: "error", primaryLabel: "2 models", isReady: false }],
    ["an error status without a text", {}, { status: "error" }, { terminalErrorMessage: null, navStatus: "error" }],
    ["an error text while listing is not terminal", {}, { status: "loading", error: "old" }, { terminalErrorMessage: null }],
    ["listed one model: no singular", {}, { status: "ready", modelCount: 1 }, { primaryLabel: "1 models", isReady: true, navStatus: "ready" }],
    ["listed nothing", {}, { status: "ready" }, { isReady: false, navStatus: "idle", primaryLabel: null }],
    ["no snapshot yet: the listed models count", {}, undefined, { modelCount: 3, primaryLabel: "3 models", navStatus: "ready", isReady: false }],
  ])("%s", (_case, provider, state, expected) => {
    // The && keeps undefined as it is instead of building a snapshot from it. The listed count is
    // 3 in every row but only matters without a snapshot: the last row then reports 3 models,
    // while "listed nothing" keeps its snapshot's 0. Because toMatchObject ignores unnamed fields,
    // a row does not pin the ones it leaves out.
    expect(getCompatibleProviderStatus(endpoint(provider), state && snapshot(state), 3)).toMatchObject(expected);
  });
});
