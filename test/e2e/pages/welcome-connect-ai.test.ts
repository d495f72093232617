/*
 * Checks the slide on which a new user connects AI providers: which cards and rows are lit, what
 * they say, and which calls they send to the host. openSlide loads the page with settings and
 * model state in the bootstrap answer, and the small helpers below it find a card or row by its
 * visible name and read it. Tests then act as the user through clicks and typing, or as the host
 * through push, release and fail. Since no settings snapshot follows a write by itself, a change
 * seen after a click has to come from the call's reply or from the page.
 */
import { describe, expect, it } from "vitest";
import { SIGNED_OUT_OPENAI_CODEX_STATUS, type ModelErrorMap, type OpenAICompatibleProvider, type OpenAICompatibleProviderSnapshot, type SettingsSnapshot } from "../../../src/shared/index.js";
import { bootstrapPayload, defaultSettingsSnapshot } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage, type PageHarness } from "../../support/pages/page-harness.js";
import { endpoint, endpointSnapshot, model, modelsPayload, type ModelsState } from "./settings-providers-support.js";

// The connect-AI slide (fixture welcome-connect-ai) over a scripted bridge that, like the host, sends
// the welcome window no settings snapshots unless a test pushes one in place of another window's broadcast.

type CardName = "Local Service" | "Remote Provider" | "OpenAI Compatible";

/**
 * Answers in extra are spread last, so they may also replace the bootstrap answer. A channel named
 * in held gets no reply until the test releases or fails it, which lets a test look at the page
 * while a call is pending.
 */
function openSlide(harness: PageHarness, settings: Partial<SettingsSnapshot> = {}, models: ModelsState = {}, extra: { answers?: Record<string, unknown>; held?: string[] } = {}) {
  return harness.open("fixtures/welcome-connect-ai", {
    answers: { "app:bootstrap": bootstrapPayload(settings, modelsPayload(models)), ...extra.answers },
    held: extra.held,
  });
}

/**
 * Matches on the name element and not on the whole card, because a card's body may mention another
 * provider's name.
 */
const card = (page: HarnessPage, name: CardName) => page.page.locator(".provider-card").filter({ has: page.page.locator(".provider-card-name", { hasText: name }) });
/**
 * Reads the state at this moment without waiting; where a change may take a while, the caller has
 * to wait or poll first.
 */
const cardLit = (page: HarnessPage, name: CardName) => card(page, name).locator(".provider-card-header .indicator.active").count().then((count) => count === 1);
const openCard = (page: HarnessPage, name: CardName) => card(page, name).locator(".provider-card-header").click();
/**
 * Collapses runs of white space so that line breaks between elements do not matter to the expected
 * sentence. innerText reads the text as rendered, and the card must be open, as a closed one has
 * no body.
 */
const bodyText = (page: HarnessPage, name: CardName) => card(page, name).locator(".provider-card-body").innerText().then((text) => text.replace(/\s+/g, " ").trim());
/**
 * hasText matches substrings, so "OpenAI" also finds the "OpenAI Codex" row; first() settles on
 * the plain one, which stands earlier in the list.
 */
const rowLit = (page: HarnessPage, label: string) =>
  page.page.locator(".remote-row").filter({ hasText: label }).first().locator(".indicator.active").count().then((count) => count === 1);
const endpointFields = (page: HarnessPage) => page.page.locator(".endpoint-entry");
const signedIn = { ...SIGNED_OUT_OPENAI_CODEX_STATUS, authenticated: true, email: "a@b.c" };
/**
 * These two belong together: the snapshot reports two models as ready, and the models carry "e1",
 * the id that endpoint() gives its record by default.
 */
const listedSnapshot = endpointSnapshot({ status: "ready", modelCount: 2 });
const listedModels = { OpenAICompatible: ["m1", "m2"].map((id) => model("OpenAICompatible", id, { providerInstanceId: "e1" })) };

describe.skipIf(!hasChromium())("the cards", () => {
  const harness = usePageHarness();

  it("opens one card at a time and closes the open one on a second click", async () => {
    const page = await openSlide(harness);
    expect(await page.page.locator(".provider-card-body").count()).toBe(0);
    await openCard(page, "OpenAI Compatible");
    await openCard(page, "Remote Provider");
    // Two cards were clicked, yet a single name is listed: opening the second closed the first.
    expect(await page.page.locator(".provider-card.is-open .provider-card-name").allInnerTexts()).toEqual(["Remote Provider"]);
    await openCard(page, "Remote Provider");
    expect(await page.page.locator(".provider-card-body").count()).toBe(0);
    // Opening and closing cards must not reach the host; the page's start is the one call on
    // record.
    expect((await page.calls()).map((call) => call.channel)).toEqual(["app:bootstrap"]);
  });

  it.each<[string, ModelErrorMap]>([
    ["an unreachable server", { Ollama: "fetch failed" }],
    ["a discovery time-out", { Ollama: "Ollama discovery timed out" }],
  ])("shows how to install Ollama and NOT RUNNING for %s", async (_name, errors) => {
    // A model is listed beside the error on purpose: the error decides, and a list left from an
    // earlier discovery must not make the server look connected.
    const page = await openSlide(harness, {}, { errors, models: { Ollama: [model("Ollama", "llama3.2:latest")] } });
    await openCard(page, "Local Service");
    expect(await bodyText(page, "Local Service")).toBe("Run any open-weight model locally via Ollama. Install it, then ollama pull llama3.2. NOT RUNNING");
    expect(await cardLit(page, "Local Service")).toBe(false);
  });

  it("shows Connected without models and then lists them, with the id beside a name that differs", async () => {
    // Neither an error nor a model is given for Ollama, which counts as running but empty.
    const page = await openSlide(harness);
    await openCard(page, "Local Service");
    expect(await bodyText(page, "Local Service")).toBe("Ollama is running but no models are loaded yet. Pull a model with ollama pull llama3.2. CONNECTED");
    expect(await cardLit(page, "Local Service")).toBe(true);
    await page.push("models:updated", modelsPayload({ models: { Ollama: [model("Ollama", "llama3.2:latest"), model("Ollama", "Plain")] } }));
    const rows = await page.page.locator(".local-model").evaluateAll((items) => items.map((item) => [...item.children].map((child) => child.textContent)));
    // The first model's name differs from its id, so its row has two children, name and id.
    // "Plain" is shown under its own id, and a second copy of it would be noise.
    expect(rows[0]).toHaveLength(2);
    expect(rows[0]?.[1]).toBe("llama3.2:latest");
    expect(rows[1]).toEqual(["Plain"]);
  });

  // Moonshot and DeepSeek have no row of their own in this card, yet their keys light it, so the
  // card's light is not just the sum of its visible rows. A key whose provider reports an error
  // does not count.
  it.each<[string, Partial<SettingsSnapshot>, ModelErrorMap, boolean]>([
    ["a Moonshot key alone", { moonshotGlobalKey: "sk-moon" }, {}, true],
    ["a DeepSeek key alone", { deepSeekKey: "sk-deep" }, {}, true],
    ["a key whose provider reports an error", { openAIKey: "sk-bad" }, { OpenAI: "401 Unauthorized" }, false],
    ["a Codex sign-in", { openAICodexStatus: signedIn }, {}, true],
  ])("with %s the Remote Provider card is lit: %s", async (_name, settings, errors, lit) => {
    const page = await openSlide(harness, settings, { errors });
    expect(await cardLit(page, "Remote Provider")).toBe(lit);
  });

  it("lights a key row with its key and unlights it when the provider reports an error", async () => {
    const page = await openSlide(harness, { openRouterKey: "sk-or-1" });
    await openCard(page, "Remote Provider");
    expect(await rowLit(page, "OpenRouter")).toBe(true);
    expect(await rowLit(page, "Anthropic")).toBe(false);
    // The push changes the model errors alone; the key is still in the settings. The row and the
    // card must both go dark on the error.
    await page.push("models:updated", modelsPayload({ errors: { OpenRouter: "401" } }));
    expect(await rowLit(page, "OpenRouter")).toBe(false);
    expect(await cardLit(page, "Remote Provider")).toBe(false);
  });

  // The listed models are the same in each row, so the light turns on the record and the snapshot:
  // the endpoint must be enabled, have a key and be reported as ready. Models alone are not
  // enough, as the row without a snapshot shows.
  it.each<[string, Partial<OpenAICompatibleProvider>, OpenAICompatibleProviderSnapshot[], boolean]>([
    ["a listed", {}, [listedSnapshot], true],
    ["a disabled", { enabled: false }, [listedSnapshot], false],
    ["a new", { name: "New Provider", baseURL: "", apiKey: null }, [], false],
    ["a keyless", { apiKey: null }, [listedSnapshot], false],
    ["a not yet listed", {}, [], false],
    ["a connecting", {}, [endpointSnapshot({ status: "loading" })], false],
    ["a refused, waiting to retry,", {}, [endpointSnapshot({ status: "retrying", retryAttempt: 1, nextRetryAt: "2030-01-01T00:00:00.000Z" })], false],
    ["a failing", {}, [endpointSnapshot({ status: "error", error: "fetch failed" })], false],
  ])("with %s endpoint the OpenAI Compatible card is lit: %s", async (_name, changes, snapshots, lit) => {
    const page = await openSlide(harness, { openAICompatibleProviders: [endpoint(changes)] }, { endpoints: snapshots, models: listedModels });
    expect(await cardLit(page, "OpenAI Compatible")).toBe(lit);
  });
});

describe.skipIf(!hasChromium())("the Remote Provider rows", () => {
  const harness = usePageHarness();

  it("masks the keys without autocompletion, in the table's order, and writes every keystroke", async () => {
    const page = await openSlide(harness);
    await openCard(page, "Remote Provider");
    expect(await page.page.locator(".remote-row-label").allInnerTexts()).toEqual(["OpenRouter", "AI Gateway", "Google Gemini", "OpenAI", "OpenAI Codex", "Anthropic"]);
    const inputs = await page.page.locator(".remote-row input").evaluateAll((fields) => fields.map((field) => [(field as HTMLInputElement).type, field.getAttribute("autocomplete")]));
    // Five fields for six rows: OpenAI Codex is reached by signing in and has no key to type.
    expect(inputs).toEqual(Array(5).fill(["password", "off"]));
    await page.page.getByLabel("Anthropic API key").pressSequentially("sk-a");
    const writes = (await page.calls("set-setting")).map((call) => call.args);
    expect(writes.at(-1)).toEqual(["anthropicKey", "sk-a"]);
    // One write for each of the four characters: "s", "sk", "sk-" and "sk-a".
    expect(writes).toHaveLength(4);
  });

  it("keeps the typed key when a broadcast of an earlier keystroke arrives while the field has the focus", async () => {
    const page = await openSlide(harness);
    await openCard(page, "Remote Provider");
    const field = page.page.getByLabel("OpenAI API key");
    await field.pressSequentially("abc");
    // Stands for a late echo: the host has stored "ab" while the field already reads "abc". Taking
    // it over would drop the last character under the user's hands.
    await page.push("settings:updated", defaultSettingsSnapshot({ openAIKey: "ab" }));
    expect(await field.inputValue()).toBe("abc");
    // Shows that the draft behind the field survived too, not just the text on screen: had the
    // page gone back to "ab", this write would be "abd".
    await field.press("d");
    expect((await page.calls("set-setting")).at(-1)?.args).toEqual(["openAIKey", "abcd"]);
  });

  it("signs in and shows Sign Out from the reply alone, then signs out to Sign In", async () => {
    const page = await openSlide(harness, {}, {}, { answers: { "openai-codex:login": signedIn, "openai-codex:logout": SIGNED_OUT_OPENAI_CODEX_STATUS } });
    await openCard(page, "Remote Provider");
    await page.page.getByRole("button", { name: "Sign In" }).click();
    // Finding this button is itself a check: no settings are pushed, so "Sign Out" can come only
    // from the login reply. The click waits until the button appears.
    await page.page.getByRole("button", { name: "Sign Out" }).click();
    await page.page.getByRole("button", { name: "Sign In" }).waitFor();
    expect(await page.calls("openai-codex:login")).toHaveLength(1);
    expect(await page.calls("openai-codex:logout")).toHaveLength(1);
  });

  it("leaves Sign In enabled after a failed sign-in", async () => {
    // The login is held so that the test can fail it after the click, while the page is waiting
    // for the reply.
    const page = await openSlide(harness, {}, {}, { held: ["openai-codex:login"] });
    await openCard(page, "Remote Provider");
    await page.page.getByRole("button", { name: "Sign In" }).click();
    await page.fail("openai-codex:login", "OpenAI Codex login timed out");
    // The log line shows that the page has handled the failure; reading the button before that
    // could catch it in its pending state.
    await expect.poll(() => page.console.some((line) => line.includes("Error logging into OpenAI Codex:"))).toBe(true);
    expect(await page.page.getByRole("button", { name: "Sign In" }).isEnabled()).toBe(true);
  });
});

describe.skipIf(!hasChromium())("the endpoints", () => {
  const harness = usePageHarness();
  // The record that the host returns for a new endpoint: it has a name and an id, but an empty
  // address and no key.
  const created = endpoint({ id: "e2", name: "New Provider", baseURL: "", apiKey: null });

  it("lists the endpoint that Add provider created from the host's reply alone, unlit until it has address and key", async () => {
    const page = await openSlide(harness, {}, {}, { answers: { "openai-compatible:create": created, "openai-compatible:update": undefined } });
    await openCard(page, "OpenAI Compatible");
    await page.page.getByRole("button", { name: "＋ Add provider" }).click();
    // No settings snapshot is pushed, so the entry has to be built from the create call's reply.
    await expect.poll(() => endpointFields(page).count()).toBe(1);
    expect(await page.page.getByPlaceholder("Provider name").inputValue()).toBe("New Provider");
    expect(await cardLit(page, "OpenAI Compatible")).toBe(false);
  });

  it("commits each field on leaving it and keeps the typed text against an older record", async () => {
    // Holding the update keeps the name's commit unanswered, which opens the gap in which an older
    // record can arrive.
    const page = await openSlide(harness, { openAICompatibleProviders: [endpoint()] }, {}, { held: ["openai-compatible:update"] });
    await openCard(page, "OpenAI Compatible");
    const name = page.page.getByPlaceholder("Provider name");
    // Fills the field but leaves the focus in it, so nothing has been committed yet.
    await name.fill("Typed");
    await page.push("settings:updated", defaultSettingsSnapshot({ openAICompatibleProviders: [endpoint({ name: "Other Window", baseURL: "http://10.0.0.9/v1" })] }));
    expect(await name.inputValue()).toBe("Typed");
    // The same broadcast is taken up field by field: the address, which nobody is editing, follows
    // it, while the name being typed stays.
    expect(await page.page.getByPlaceholder("https://api.example.com/v1").inputValue()).toBe("http://10.0.0.9/v1");

    await name.blur();
    // The commit's reply is still out; a record older than it must not take the field back.
    await page.push("settings:updated", defaultSettingsSnapshot({ openAICompatibleProviders: [endpoint()] }));
    expect(await name.inputValue()).toBe("Typed");
    await page.release("openai-compatible:update", endpoint({ name: "Typed" }));

    const key = page.page.getByPlaceholder("sk-…");
    await key.focus();
    // An emptied key must be sent as null, the value for "no key", and not as an empty string.
    await key.fill("");
    await key.blur();
    const updates = (await page.calls("openai-compatible:update")).map((call) => call.args);
    // Two commits and no more. Each holds just the field that was left, so the address that came
    // from the other window is not written back.
    expect(updates).toEqual([
      ["e1", { name: "Typed" }],
      ["e1", { apiKey: null }],
    ]);
    expect(await key.getAttribute("type")).toBe("password");
  });

  it("shows a failing endpoint's error and retry as the settings tab does, and lights up once its models are listed", async () => {
    const refused = endpointSnapshot({ status: "error", error: "Connection refused: http://127.0.0.1:9/v1" });
    const page = await openSlide(harness, { openAICompatibleProviders: [endpoint()] }, { endpoints: [refused] });
    await openCard(page, "OpenAI Compatible");
    const status = page.page.locator(".endpoint-status");
    expect(await status.innerText()).toBe("Error");
    expect(await page.page.getByRole("alert").innerText()).toContain("Connection refused: http://127.0.0.1:9/v1");
    expect(await cardLit(page, "OpenAI Compatible")).toBe(false);

    // "exact" keeps the name from matching a longer label that merely contains "Retry".
    await page.page.getByRole("button", { name: "Retry", exact: true }).click();
    expect((await page.calls("models:refresh-openai-compatible-provider")).map((call) => call.args)).toEqual([["e1"]]);
    // The retry only asks the host to refresh; the new state arrives with this push. Its
    // modelCount of 2 gives the "2 models" shown below, and the alert has to go with the error.
    await page.push("models:updated", modelsPayload({ endpoints: [listedSnapshot], models: listedModels }));
    await expect.poll(() => status.innerText()).toBe("2 models");
    expect(await page.page.getByRole("alert").count()).toBe(0);
    expect(await cardLit(page, "OpenAI Compatible")).toBe(true);
  });

  it("removes an endpoint at once, without asking", async () => {
    const page = await openSlide(
      harness,
      { openAICompatibleProviders: [endpoint(), endpoint({ id: "e2", name: "Second" })] },
      { endpoints: [listedSnapshot, endpointSnapshot({ id: "e2", name: "Second" })], models: listedModels },
    );
    expect(await cardLit(page, "OpenAI Compatible")).toBe(true);
    await openCard(page, "OpenAI Compatible");
    // A separator stands between entries, so two endpoints have one.
    expect(await page.page.locator(".endpoint-separator").count()).toBe(1);
    await page.page.getByRole("button", { name: "Remove" }).first().click();
    await expect.poll(() => endpointFields(page).count()).toBe(1);
    // An empty list means that no browser dialog, such as a confirm, was opened on the way.
    expect(page.dialogs).toEqual([]);
    // The first Remove button belongs to the first entry, so the call must name "e1" and leave
    // "e2" alone.
    expect((await page.calls("openai-compatible:remove")).map((call) => call.args)).toEqual([["e1"]]);
  });
});
