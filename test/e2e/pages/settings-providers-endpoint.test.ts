/*
 * Checks how the panel of a user-defined endpoint combines three sources: the stored record, the
 * host's listing state with its models, and what the user is typing. Each case opens the providers
 * tab with one endpoint, selects it, and then pushes settings or model snapshots as the host
 * would. Edits are read back from the "openai-compatible:update" calls as pairs of id and changed
 * fields. The first group covers the status row, the second single edits, and the last the order
 * problems: snapshots and replies that arrive while a newer edit is on screen or already sent.
 */
import { describe, expect, it } from "vitest";
import type { OpenAICompatibleProvider } from "../../../src/shared/index.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";
import { endpoint, endpointSnapshot, model, navEntry, openProvidersTab, pushModels, pushSettings, selectEntry, statusRow } from "./settings-providers-support.js";

// The user-defined endpoint's panel in Chromium, over the fake bridge; the fixture page can hold
// endpoint updates and answer them in any order.

const updates = async (page: HarnessPage) => (await page.calls("openai-compatible:update")).map((call) => call.args);

/**
 * The entry is selected by the record's name, so a case that overrides the name still lands on its
 * own endpoint.
 */
async function openEndpoint(harness: ReturnType<typeof usePageHarness>, record: OpenAICompatibleProvider = endpoint()) {
  const page = await openProvidersTab(harness, { openAICompatibleProviders: [record] });
  await selectEntry(page, record.name);
  return page;
}

/**
 * Fields are found by placeholder, which stays the same while their values change. The match is
 * exact because Playwright otherwise accepts a placeholder that only contains the text.
 */
const field = (page: HarnessPage, placeholder: string) => page.page.getByPlaceholder(placeholder, { exact: true });

describe.skipIf(!hasChromium())("the endpoint panel's status row", () => {
  const harness = usePageHarness();

  // The mark at the start of the status row: a spinner, an active indicator, or neither of them.
  type Lead = "spinner" | "lit" | "unlit";
  // Each row gives the record's overrides, the listing state, the number of models pushed, and
  // then the expected mark, text and error. The record outranks the listing state: without a base
  // URL the row says "No URL" although the state is ready with 2 models. The attempt shown is one
  // above the counter, so retryAttempt 1 reads "attempt 2". The word after the main text, as in "3
  // models Retrying", is part of the same row's text.
  it.each<[string, Partial<OpenAICompatibleProvider>, Parameters<typeof endpointSnapshot>[0], number, Lead, string, string | null]>([
    ["listing, no models yet", {}, { status: "loading" }, 0, "spinner", "Connecting…", null],
    ["listing, models in hand", {}, { status: "loading", modelCount: 2 }, 2, "unlit", "2 models", null],
    ["waiting to retry, no models", {}, { status: "retrying", retryAttempt: 1 }, 0, "unlit", "Retrying · attempt 2 Retrying", null],
    ["waiting to retry, models in hand", {}, { status: "retrying", retryAttempt: 1, modelCount: 3 }, 3, "unlit", "3 models Retrying", null],
    ["listing again on a retry", {}, { status: "loading", retryAttempt: 2 }, 0, "spinner", "Connecting… Retrying", null],
    ["listed", {}, { status: "ready", modelCount: 1 }, 1, "lit", "1 models", null],
    ["failed for good with models from before", {}, { status: "error", modelCount: 2, error: "401 Unauthorized" }, 2, "unlit", "2 models Error", "401 Unauthorized"],
    ["retries spent", {}, { status: "error", retryAttempt: 4, error: "503 Service Unavailable" }, 0, "unlit", "Error", "503 Service Unavailable"],
    ["enabled without base URL", { baseURL: "" }, { status: "ready", modelCount: 2 }, 0, "unlit", "No URL", null],
    ["enabled without key", { apiKey: null }, {}, 0, "unlit", "No API key", null],
    ["disabled", { enabled: false }, { status: "ready", modelCount: 2 }, 0, "unlit", "Disabled", null],
  ])("%s", async (_case, record, state, modelCount, lead, row, error) => {
    const page = await openEndpoint(harness, endpoint(record));
    // The instance id "e1" ties the models to this endpoint; it is the id that the update calls
    // carry too.
    const models = Array.from({ length: modelCount }, (_, index) => model("OpenAICompatible", `m${index}`, { providerInstanceId: "e1" }));
    await pushModels(page, { endpoints: [endpointSnapshot(state)], models: { OpenAICompatible: models } });
    await expect.poll(() => statusRow(page)).toBe(row);
    // The alert's text includes its Retry button, hence the second line. Cases without an error
    // expect no alert at all.
    expect(await page.page.getByRole("alert").allInnerTexts()).toEqual(error ? [`${error}\nRetry`] : []);
    const leading = page.page.locator(".provider-status-lead");
    // The spinner is looked for first, so "lit" is reported only when there is none.
    const shown = (await leading.locator(".provider-spinner").count()) > 0 ? "spinner" : (await leading.locator(".indicator.active").count()) > 0 ? "lit" : "unlit";
    expect(shown).toBe(lead);
    // Applies where a listing runs with models already in hand: the count stays readable, the
    // leading mark is unlit, and the spinner moves to the middle of the row.
    if (row.startsWith(`${modelCount} models`) && state?.status === "loading") expect(await page.page.locator(".provider-status-middle .provider-spinner").count()).toBe(1);
  });

  it("asks the host to list the endpoint again from the error line", async () => {
    const page = await openEndpoint(harness);
    await pushModels(page, { endpoints: [endpointSnapshot({ status: "error", error: "401 Unauthorized" })] });
    await page.page.getByRole("button", { name: "Retry" }).click();
    // The request names the endpoint by its id, so only this one is listed again.
    expect((await page.calls("models:refresh-openai-compatible-provider")).map((call) => call.args)).toEqual([["e1"]]);
  });
});

describe.skipIf(!hasChromium())("editing an endpoint", () => {
  const harness = usePageHarness();

  it("commits a field on leaving it, changed or not, and badges follow the typing at once", async () => {
    const page = await openEndpoint(harness);
    const base = field(page, "https://api.together.xyz/v1");
    // Focus and blur without typing already commit, which accounts for the first update with the
    // unchanged URL.
    await base.focus();
    await base.blur();
    // Filled but not left: the row says "No URL" at once, while the list of updates below still
    // holds the first commit alone.
    await base.fill("");
    expect(await statusRow(page)).toBe("No URL");
    expect(await updates(page)).toEqual([["e1", { baseURL: "http://127.0.0.1:1234/v1" }]]);
    await base.fill("http://10.0.0.2/v1");
    await base.blur();
    await field(page, "e.g. LM Studio").fill("Lab Box");
    expect(await page.page.locator(".section-title").innerText()).toBe("Lab Box");
    await field(page, "e.g. LM Studio").blur();
    await field(page, "Bearer token or API key").fill("");
    expect(await statusRow(page)).toBe("No API key");
    await field(page, "Bearer token or API key").blur();
    // The slice skips the unchanged commit. The emptied URL does not appear, as it was typed over
    // before the field was left, and an emptied key is sent as null, not as an empty string.
    expect((await updates(page)).slice(1)).toEqual([
      ["e1", { baseURL: "http://10.0.0.2/v1" }],
      ["e1", { name: "Lab Box" }],
      ["e1", { apiKey: null }],
    ]);
  });

  it("shows /models again when the path is emptied and commits the empty text", async () => {
    const page = await openEndpoint(harness, endpoint({ modelListPath: "/api/tags" }));
    const path = field(page, "/models");
    expect(await path.inputValue()).toBe("/api/tags");
    await path.fill("");
    // The default path is shown in place of an empty one, yet leaving the field sends the empty
    // text. The record thus keeps "no own path" apart from a path that was typed in.
    expect(await path.inputValue()).toBe("/models");
    await path.blur();
    expect(await updates(page)).toEqual([["e1", { modelListPath: "" }]]);
    expect(await page.page.locator(".setting-row", { hasText: "Model List Path" }).locator(".info-tip-icon").count()).toBe(1);
  });

  it("turns off at once: Disabled, no count, its models gone from the list", async () => {
    const page = await openEndpoint(harness);
    await pushModels(page, { endpoints: [endpointSnapshot({ status: "ready", modelCount: 1 })], models: { OpenAICompatible: [model("OpenAICompatible", "qwen", { providerInstanceId: "e1" })] } });
    await page.page.getByRole("region", { name: "1 discovered models" }).waitFor();
    // The switch is named after what it will do, so an enabled endpoint offers "Disable" and a
    // disabled one "Enable".
    expect(await page.page.getByRole("switch", { name: "Disable LM Studio" }).count()).toBe(1);
    await page.page.locator(".compatible-status-row .form-toggle-track").click();
    expect(await updates(page)).toEqual([["e1", { enabled: false }]]);
    // Read before the host has pushed anything back, so the row follows the click itself and not
    // the stored record.
    expect(await statusRow(page)).toBe("Disabled");
    // The host's side of the change comes in two parts, the stored record and the listing state;
    // the model list and the navigation entry are checked after both.
    await pushSettings(page, { openAICompatibleProviders: [endpoint({ enabled: false })] });
    await pushModels(page, { endpoints: [endpointSnapshot({ enabled: false })] });
    expect(await page.page.getByRole("region", { name: /discovered models/ }).count()).toBe(0);
    expect(await navEntry(page, "LM Studio")).toMatchObject({ dot: "disabled", meta: "off" });
    expect(await page.page.getByRole("switch", { name: "Enable LM Studio" }).count()).toBe(1);
  });

  it("deletes without asking", async () => {
    const page = await openEndpoint(harness);
    await page.page.getByRole("button", { name: "Delete Provider" }).click();
    // No dialog was opened, so the single click is enough to send the removal.
    expect(page.dialogs).toEqual([]);
    expect((await page.calls("openai-compatible:remove")).map((call) => call.args)).toEqual([["e1"]]);
  });
});

describe.skipIf(!hasChromium())("the working copy against late snapshots and replies", () => {
  const harness = usePageHarness();

  it("keeps the focused field's text when a snapshot arrives, and takes the snapshot's other fields", async () => {
    const page = await openEndpoint(harness);
    // Filling also focuses the field and leaves the focus there, which is the condition this case
    // is about.
    await field(page, "e.g. LM Studio").fill("Typed Name");
    // Both fields differ in the snapshot, but only the one not being edited may take the new
    // value.
    await pushSettings(page, { openAICompatibleProviders: [endpoint({ name: "Other Window", baseURL: "http://10.9.9.9/v1" })] });
    expect(await field(page, "e.g. LM Studio").inputValue()).toBe("Typed Name");
    expect(await field(page, "https://api.together.xyz/v1").inputValue()).toBe("http://10.9.9.9/v1");
    await field(page, "e.g. LM Studio").blur();
    // The blur sends the typed name alone; the base URL taken from the snapshot is not sent back.
    expect(await updates(page)).toEqual([["e1", { name: "Typed Name" }]]);
  });

  it("never lets an older update's reply replace what a later commit stored", async () => {
    const page = await openEndpoint(harness);
    // From here updates stay unanswered until the case answers them by index, in the order it
    // chooses.
    await page.page.evaluate(() => window.endpointUpdates.hold());
    const name = field(page, "e.g. LM Studio");
    await name.fill("First");
    await name.blur();
    await name.fill("Second");
    await name.blur();
    expect(await page.page.evaluate(() => window.endpointUpdates.held())).toBe(2);

    // The host pushes each stored record before its reply; the first snapshot lands after the second commit.
    await pushSettings(page, { openAICompatibleProviders: [endpoint({ name: "First" })] });
    // The field has lost the focus by now, so the focus cannot be what protects the text; the
    // later commit has to outrank the older snapshot.
    expect(await name.inputValue()).toBe("Second");
    await pushSettings(page, { openAICompatibleProviders: [endpoint({ name: "Second" })] });
    // Answered in reverse, the newer update first. The older reply then arrives last and must not
    // bring "First" back.
    await page.page.evaluate((record) => window.endpointUpdates.answer(1, record), endpoint({ name: "Second" }));
    await page.page.evaluate((record) => window.endpointUpdates.answer(0, record), endpoint({ name: "First" }));
    await expect.poll(() => name.inputValue()).toBe("Second");

    // Leaving the field again commits what is shown, not the older record.
    await name.focus();
    await name.blur();
    // Three commits for three blurs. Had the old reply won, the last one would have sent "First"
    // and overwritten the newer name on the host.
    expect((await updates(page)).map(([, changes]) => changes)).toEqual([{ name: "First" }, { name: "Second" }, { name: "Second" }]);
    expect(await navEntry(page, "Second")).toBeDefined();
  });

  it("keeps a new header row until it is named, and sends only named rows", async () => {
    const page = await openEndpoint(harness, endpoint({ headers: [{ id: "h1", name: "X-Team", value: "blue" }] }));
    await page.page.getByRole("button", { name: "Add Header" }).click();
    // Adding a row sends an update at once, but the blank row is left out of it, so the list
    // equals the stored one.
    expect(await updates(page)).toEqual([["e1", { headers: [{ id: "h1", name: "X-Team", value: "blue" }] }]]);
    // The host drops the unnamed row and pushes the record without it.
    await pushSettings(page, { openAICompatibleProviders: [endpoint({ headers: [{ id: "h1", name: "X-Team", value: "blue" }] })] });
    // The pushed record has one header and the panel shows two: the unnamed row lives only in the
    // panel and has to outlast the snapshot.
    await expect.poll(() => page.page.locator(".custom-header-row").count()).toBe(2);

    const newRow = page.page.locator(".custom-header-row").nth(1);
    // A value without a name is still an unnamed row. Leaving the field sends X-Team alone, and
    // the push after it must not clear "secret".
    await newRow.getByPlaceholder("Header value").fill("secret");
    await newRow.getByPlaceholder("Header value").blur();
    await pushSettings(page, { openAICompatibleProviders: [endpoint({ headers: [{ id: "h1", name: "X-Team", value: "blue" }] })] });
    expect(await newRow.getByPlaceholder("Header value").inputValue()).toBe("secret");

    await newRow.getByPlaceholder("Header name").fill("X-Key");
    await newRow.getByPlaceholder("Header name").blur();
    // Reduces each update to name=value pairs. The row ids are dropped, since the one given to the
    // new row is not known here.
    const sent = (await updates(page)).map(([, changes]) => (changes as { headers: { name: string; value: string }[] }).headers.map((header) => `${header.name}=${header.value}`));
    // One entry per update: adding the row, leaving its value, leaving its name. Only the third
    // includes the new header, with the value typed earlier.
    expect(sent).toEqual([["X-Team=blue"], ["X-Team=blue"], ["X-Team=blue", "X-Key=secret"]]);

    await page.page.locator(".custom-header-row").nth(0).getByRole("button", { name: "Delete header" }).click();
    // toMatchObject ignores the unknown id but still compares the length of the list, so this also
    // proves that X-Team is gone.
    expect((await updates(page)).at(-1)?.[1]).toMatchObject({ headers: [{ name: "X-Key", value: "secret" }] });
  });

  it("shows the empty-headers text without rows", async () => {
    // The default endpoint is opened here, without the header override that the case before it
    // uses.
    const page = await openEndpoint(harness);
    expect(await page.page.locator(".custom-headers").innerText()).toContain("No custom headers configured.");
  });
});
