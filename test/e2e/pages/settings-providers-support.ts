// What the AI Providers tab's Chromium tests share: the page over the fake bridge, endpoint and model
// records, and how the navigation reads to a person.
import type { ModelDetail, ModelProvider, OpenAICompatibleProvider, OpenAICompatibleProviderSnapshot, SettingsSnapshot } from "../../../src/shared/index.js";
import { createEmptyModelsByProvider, type ModelErrorMap, type ModelRegistryPayload } from "../../../src/shared/index.js";
import { bootstrapPayload, defaultSettingsSnapshot } from "../../support/pages/bootstrap-payload.js";
import type { HarnessPage, PageHarness } from "../../support/pages/page-harness.js";

declare global {
  // Types for objects the fixture page has to put on its window; the declaration creates nothing
  // at run time. It lets the callbacks passed to evaluate be type-checked.
  interface Window {
    providersTab: { hide(): void; show(): void };
    endpointUpdates: { hold(): void; held(): number; answer(index: number, record: OpenAICompatibleProvider): void };
  }
}

/**
 * A complete, enabled endpoint in which the given changes win. Its id matches the default of
 * endpointSnapshot, so the two belong together unless a test sets ids; several endpoints in one
 * test need different ones.
 */
export function endpoint(changes: Partial<OpenAICompatibleProvider> = {}): OpenAICompatibleProvider {
  return { id: "e1", name: "LM Studio", baseURL: "http://127.0.0.1:1234/v1", apiKey: "sk-local", enabled: true, modelListPath: "/models", headers: [], ...changes };
}

export function endpointSnapshot(changes: Partial<OpenAICompatibleProviderSnapshot> = {}): OpenAICompatibleProviderSnapshot {
  return { id: "e1", name: "LM Studio", baseURL: "http://127.0.0.1:1234/v1", enabled: true, modelCount: 0, error: null, status: "idle", retryAttempt: 0, nextRetryAt: null, ...changes };
}

/**
 * The global id joins provider and id, so OpenAI and "gpt" give "OpenAI:gpt". The cast means the
 * compiler will not report fields of the record that are missing here.
 */
export function model(provider: ModelProvider, id: string, changes: Partial<ModelDetail> = {}): ModelDetail {
  return { id, globalId: `${provider}:${id}`, provider, created: 0, owned_by: "test", ...changes } as ModelDetail;
}

export interface ModelsState {
  models?: Partial<Record<ModelProvider, ModelDetail[]>>;
  errors?: ModelErrorMap;
  endpoints?: OpenAICompatibleProviderSnapshot[];
}

/**
 * Fills in an empty list for providers not named, while errors pass through unchanged, so a
 * provider left out has no error entry.
 */
export function modelsPayload({ models = {}, errors = {}, endpoints = [] }: ModelsState = {}): ModelRegistryPayload {
  return { models: { ...createEmptyModelsByProvider(), ...models }, errors, openAICompatibleProviders: endpoints };
}

/**
 * Extra answers are spread last, so a caller may even replace the bootstrap reply built from the
 * settings and models.
 */
export function openProvidersTab(harness: PageHarness, settings: Partial<SettingsSnapshot> = {}, models: ModelsState = {}, answers: Record<string, unknown> = {}) {
  const payload = modelsPayload(models);
  return harness.open("fixtures/settings-providers-page", {
    answers: { "app:bootstrap": bootstrapPayload(settings, payload), ...answers },
  });
}

/**
 * Builds on the default settings, not on what the page currently holds: a key left out of a push
 * goes back to its default.
 */
export const pushSettings = (page: HarnessPage, settings: Partial<SettingsSnapshot>) => page.push("settings:updated", defaultSettingsSnapshot(settings));
/**
 * Likewise a full replacement, so models or errors to be kept must be passed again.
 */
export const pushModels = (page: HarnessPage, models: ModelsState) => page.push("models:updated", modelsPayload(models));

export interface NavEntry {
  label: string;
  /**
   * The state class left once the base class is removed, such as "ready" or "error".
   */
  dot: string;
  meta: string | null;
  spinning: boolean;
  active: boolean;
}

/**
 * The callback runs inside the page and so cannot use anything from this module. It reads once
 * without waiting and returns an empty list if no entry is drawn yet.
 */
export function navEntries(page: HarnessPage): Promise<NavEntry[]> {
  return page.page.evaluate(() =>
    [...document.querySelectorAll(".provider-nav-button")].map((button) => ({
      label: button.querySelector(".provider-nav-label")?.textContent ?? "",
      dot: button.querySelector(".provider-nav-dot")?.className.replace("provider-nav-dot", "").trim() ?? "",
      meta: button.querySelector(".provider-nav-meta")?.textContent ?? null,
      spinning: button.querySelector(".provider-spinner") !== null,
      active: button.classList.contains("active"),
    })),
  );
}

/**
 * Compares the full label and gives undefined when there is no such entry, which lets callers poll
 * for one still to come.
 */
export async function navEntry(page: HarnessPage, label: string): Promise<NavEntry | undefined> {
  return (await navEntries(page)).find((entry) => entry.label === label);
}

/** The detail pane's text, as one line. */
export const detailText = (page: HarnessPage) => page.page.locator(".provider-detail").innerText().then((text) => text.replace(/\s+/g, " ").trim());

/**
 * The exact match keeps "OpenAI" from also finding "OpenAI Codex", which would make the click
 * ambiguous.
 */
export const selectEntry = (page: HarnessPage, label: string) =>
  page.page.locator(".provider-nav-button").filter({ has: page.page.locator(".provider-nav-label").getByText(label, { exact: true }) }).click();

export const statusRow = (page: HarnessPage) => page.page.locator(".compatible-status-row").innerText().then((text) => text.replace(/\s+/g, " ").trim());
