// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { bootstrapPayload } from "../../../../test/support/pages/bootstrap-payload.js";
import { createFakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import { SIGNED_OUT_OPENAI_CODEX_STATUS } from "../../../shared/index.js";
import { closeBroadcastChannelsAfterEach, loadFoundation, settle } from "../../foundation/foundation.test-support.js";

// The stores keep no empty error texts, so the panels' own fallbacks are seen only through their inputs.

closeBroadcastChannelsAfterEach();
// The checks search the whole document, so a panel left mounted would add its alerts to the next
// test's.
afterEach(cleanup);

/**
 * A type-only import, erased at compile time, so it does not load the panels early.
 */
type Panels = typeof import("./index.js");
/**
 * Filled in beforeAll. The table below is built before that, which is why its rows hold functions
 * that create a panel and not finished elements.
 */
let panels: Panels;

// The order matters: the foundation is loaded with the fake bridge and left to settle before the
// panels are imported. A static import at the top would run ahead of this setup.
beforeAll(async () => {
  await loadFoundation(createFakeBridge({ answers: { "app:bootstrap": bootstrapPayload() } }));
  await settle();
  panels = await import("./index.js");
});

const noop = () => {};
/**
 * The object is truthy but its message is not, so a panel sees a failure and has to supply its own
 * text.
 */
const empty = { message: "" };

/**
 * The error is passed with and without a key, so only the key can make the notice appear or
 * vanish.
 */
const keyPanel = (hasKey: boolean) => (
  <panels.ApiKeyProviderPanel
    name="OpenAI"
    hasKey={hasKey}
    models={[]}
    error={empty}
    description="d"
    value={hasKey ? "sk" : ""}
    placeholder="p"
    onChange={noop}
    isRetrying={false}
    onRetry={noop}
  />
);

/**
 * Both endpoints carry an error at once, so a single alert in the result proves that the one
 * without a key stays silent.
 */
const moonshotPanel = (globalKey: string | null, cnKey: string | null) => (
  <panels.MoonshotProviderPanel
    globalKey={globalKey}
    globalModels={[]}
    globalError={empty}
    cnKey={cnKey}
    cnModels={[]}
    cnError={empty}
    onChangeGlobal={noop}
    onChangeCN={noop}
    isRetryingGlobal={false}
    isRetryingCN={false}
    onRetryGlobal={noop}
    onRetryCN={noop}
  />
);

/**
 * The model error is dropped when there is a sign-in error, so that row checks the sign-in text
 * alone.
 */
const codexPanel = (authenticated: boolean, signInError: string | null) => (
  <panels.CodexProviderPanel
    description="d"
    status={{ ...SIGNED_OUT_OPENAI_CODEX_STATUS, authenticated, error: signInError }}
    modelCount={0}
    models={[]}
    error={signInError ? null : empty}
    isModelRefreshInProgress={false}
    onLogin={noop}
    onLogout={noop}
    onRetry={noop}
  />
);

/**
 * Here the failure comes from the snapshot: its status is "error" while its text is empty.
 */
const endpointPanel = () => (
  <panels.CompatibleProviderPanel
    provider={{ id: "e1", name: "Local", baseURL: "http://127.0.0.1:1/v1", apiKey: "k", enabled: true, modelListPath: "/models", headers: [] }}
    snapshot={{ id: "e1", name: "Local", baseURL: "http://127.0.0.1:1/v1", enabled: true, modelCount: 0, error: "", status: "error", retryAttempt: 0, nextRetryAt: null }}
    models={[]}
    onChange={noop}
    onDelete={noop}
    onRetry={noop}
  />
);

describe("error lines", () => {
  // Columns are the panel, the alert texts expected in order, and whether an alert offers a
  // button.
  it.each<[string, () => ReactElement, string[], boolean]>([
    ["a key panel names itself for an empty message", () => keyPanel(true), ["Failed to load OpenAI models"], true],
    ["a key panel without key shows no error", () => keyPanel(false), [], false],
    ["Moonshot names the endpoint with a key", () => moonshotPanel("g", null), ["Failed to load Moonshot (Global) models"], true],
    ["Moonshot China likewise", () => moonshotPanel(null, "c"), ["Failed to load Moonshot (China) models"], true],
    ["Codex signed in with a model error offers Retry", () => codexPanel(true, null), ["Failed to load OpenAI Codex models"], true],
    ["Codex: a sign-in error alone has no Retry", () => codexPanel(false, "OpenAI Codex sign-in callback was invalid"), ["OpenAI Codex sign-in callback was invalid"], false],
    ["an endpoint failed for good without a text", endpointPanel, ["Failed to load compatible provider models"], true],
  ])("%s", (_case, panel, texts, retry) => {
    render(panel());
    const alerts = screen.queryAllByRole("alert");
    // Comparing the full list also pins the number of alerts: an empty array means none, and a
    // second alert would fail the row.
    expect(alerts.map((alert) => alert.querySelector(".provider-error-message")?.textContent)).toEqual(texts);
    // With no alerts at all this is false, as the row without a key expects.
    expect(alerts.some((alert) => alert.querySelector("button") !== null)).toBe(retry);
  });
});
