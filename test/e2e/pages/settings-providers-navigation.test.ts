/*
 * Checks how the provider navigation turns settings and model snapshots into entries, and how the
 * selection moves when providers are added, deleted or shown again. The expected state is read
 * from the page through the shared helpers, and the fake bridge supplies the host's replies and
 * pushes. The navigation helpers read the page once, so a test waits for a visible text or polls
 * before it compares. The last suite covers the Ollama pane: its notice, its model list and the
 * unload times.
 */
import { describe, expect, it } from "vitest";
import { hasChromium, usePageHarness } from "../../support/pages/page-harness.js";
import { detailText, endpoint, endpointSnapshot, model, navEntries, navEntry, openProvidersTab, pushModels, pushSettings, selectEntry } from "./settings-providers-support.js";

// The AI Providers tab's navigation and the Ollama pane in Chromium, over the fake bridge.

describe.skipIf(!hasChromium())("AI Providers navigation", () => {
  const harness = usePageHarness();

  it("lists the groups and entries in order, starts at Ollama and makes no request of its own", async () => {
    const page = await openProvidersTab(harness);
    // Waits for the loaded state, because the entries below are read in one go without any retry.
    await page.page.getByText("No custom providers").waitFor();

    // innerText gives the text as rendered, so capitals made by a style rule count as capitals
    // here.
    const titles = await page.page.locator(".provider-nav-group-title").evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).innerText));
    expect(titles).toEqual(["LOCAL", "MODEL SERVICES", "OPENAI COMPATIBLE"]);
    // The full list fixes the order as well as the entries, and shows that one entry is active at
    // the start.
    expect((await navEntries(page)).map((entry) => [entry.label, entry.active])).toEqual([
      ["Ollama", true],
      ["OpenRouter", false],
      ["Google AI Studio", false],
      ["Vercel AI Gateway", false],
      ["OpenAI", false],
      ["OpenAI Codex", false],
      ["Anthropic", false],
      ["DeepSeek", false],
      ["Moonshot", false],
    ]);
    expect(await page.page.getByRole("navigation", { name: "AI provider navigation" }).count()).toBe(1);
    expect(await page.page.getByRole("button", { name: "Add OpenAI-compatible provider" }).count()).toBe(1);
    // Compares the complete record of calls, so any refresh or write made just by opening the tab
    // would fail here.
    expect((await page.calls()).map((call) => call.channel)).toEqual(["app:bootstrap"]);
  });

  it("draws each entry's dot, count or badge by the status rules", async () => {
    // Each custom endpoint needs its record in the settings and, for a live status, a snapshot
    // with the same id in the models payload. "nourl" has no snapshot, and its address is a single
    // space.
    const page = await openProvidersTab(
      harness,
      {
        openRouterKey: "or",
        openAIKey: "sk",
        anthropicKey: "an",
        moonshotGlobalKey: "g",
        moonshotCNKey: "c",
        openAICompatibleProviders: [
          endpoint({ id: "off", name: "Switched Off", enabled: false }),
          endpoint({ id: "nourl", name: "No Address", baseURL: " " }),
          endpoint({ id: "wait", name: "Waiting Empty" }),
          endpoint({ id: "waitm", name: "Waiting Listed" }),
          endpoint({ id: "one", name: "Single" }),
          endpoint({ id: "dead", name: "Given Up" }),
        ],
      },
      {
        models: {
          OpenRouter: [model("OpenRouter", "a"), model("OpenRouter", "b")],
          OpenAI: [model("OpenAI", "gpt")],
          MoonshotCN: [model("MoonshotCN", "k1"), model("MoonshotCN", "k2")],
          DeepSeek: [model("DeepSeek", "chat")],
        },
        errors: { Ollama: "Ollama is not running", OpenRouter: "401 Unauthorized", MoonshotGlobal: "403 Forbidden", DeepSeek: "boom" },
        endpoints: [
          endpointSnapshot({ id: "off", status: "ready", modelCount: 3 }),
          endpointSnapshot({ id: "wait", status: "retrying", retryAttempt: 1 }),
          endpointSnapshot({ id: "waitm", status: "retrying", retryAttempt: 1, modelCount: 4 }),
          endpointSnapshot({ id: "one", status: "ready", modelCount: 1 }),
          endpointSnapshot({ id: "dead", status: "error", retryAttempt: 4, error: "503 Service Unavailable", modelCount: 2 }),
        ],
      },
    );
    // This is the last entry in the navigation, so once it is there the whole list can be read.
    await page.page.getByText("Given Up").waitFor();

    // A key decides first: DeepSeek has none, so its error is ignored and the dot is unconfigured,
    // though its one model is still counted. OpenRouter has a key, an error and two models, giving
    // a red dot with "2". Anthropic has a key and nothing else, so it is idle. Moonshot is ready
    // with "2" because one endpoint lists models while the other fails. Among custom endpoints,
    // being switched off beats a ready snapshot with three models, and a retry shows "!" without
    // models but stays ready with four.
    expect((await navEntries(page)).map((entry) => [entry.label, entry.dot, entry.meta])).toEqual([
      ["Ollama", "unconfigured", null],
      ["OpenRouter", "error", "2"],
      ["Google AI Studio", "unconfigured", null],
      ["Vercel AI Gateway", "unconfigured", null],
      ["OpenAI", "ready", "1"],
      ["OpenAI Codex", "unconfigured", null],
      ["Anthropic", "idle", null],
      ["DeepSeek", "unconfigured", "1"],
      ["Moonshot", "ready", "2"],
      ["Switched Off", "disabled", "off"],
      ["No Address", "unconfigured", null],
      ["Waiting Empty", "error", "!"],
      ["Waiting Listed", "ready", "4"],
      ["Single", "ready", "1"],
      ["Given Up", "error", "2"],
    ]);
    // The label filter matches part of the text, hence first(); the computed style is read because
    // the dimming comes from a style rule.
    const opacity = (label: string) =>
      page.page.locator(".provider-nav-button").filter({ hasText: label }).first().locator(".provider-nav-dot").evaluate((dot) => getComputedStyle(dot).opacity);
    expect(await opacity("Google AI Studio")).toBe("0.2");
  });

  it("shows a red '!' for Ollama when discovery times out without models, and spins while a provider reloads", async () => {
    // The wording of the Ollama error matters: a timeout gives the error dot and "!", while
    // "Ollama is not running" leaves the entry unconfigured, as in the status test above.
    const page = await openProvidersTab(harness, { openAIKey: "sk" }, { errors: { Ollama: "Ollama discovery timed out" } });
    await page.page.getByText("Ollama Models").waitFor();
    expect(await navEntry(page, "Ollama")).toMatchObject({ dot: "error", meta: "!" });
    // The timeout is signalled in the navigation alone; the pane does not repeat the message.
    expect(await detailText(page)).not.toContain("timed out");

    // Held before Retry is clicked, so that the reload is still running when the entry is read.
    await page.page.evaluate(() => globalThis.__fakeBridge.hold("models:refresh-provider"));
    await selectEntry(page, "OpenAI");
    await page.page.getByText("OpenAI provides access").waitFor();
    // The Retry button comes with an error, so one is pushed for a provider that has a key.
    await pushModels(page, { errors: { OpenAI: "boom" } });
    await page.page.getByRole("button", { name: "Retry" }).click();
    // While the provider reloads, the spinner is there and the error badge is not.
    expect(await navEntry(page, "OpenAI")).toMatchObject({ spinning: true, meta: null, active: true });
    await page.release("models:refresh-provider");
    await expect.poll(async () => (await navEntry(page, "OpenAI"))?.spinning).toBe(false);
  });

  it("adds an endpoint and selects it at once; a refused creation changes nothing", async () => {
    // The record a creation returns here has an empty address and no key, so the new entry must
    // read as unconfigured.
    const created = endpoint({ id: "new", name: "New Provider", baseURL: "", apiKey: null });
    const page = await openProvidersTab(harness);
    await page.page.getByText("No custom providers").waitFor();
    await page.page.evaluate(() => globalThis.__fakeBridge.reject("openai-compatible:create", "refused"));
    await page.page.getByRole("button", { name: "Add OpenAI-compatible provider" }).click();
    // The logged line tells that the refusal has been handled; before that, an unchanged selection
    // would prove nothing.
    await expect.poll(() => page.console.some((line) => line.includes("Error creating OpenAI-compatible provider:"))).toBe(true);
    expect(await navEntry(page, "Ollama")).toMatchObject({ active: true });

    // Holding the second creation lets the push come in ahead of the reply.
    await page.page.evaluate(() => globalThis.__fakeBridge.hold("openai-compatible:create"));
    await page.page.getByRole("button", { name: "Add OpenAI-compatible provider" }).click();
    // The host pushes the snapshot that lists the new endpoint before it answers.
    await pushSettings(page, { openAICompatibleProviders: [created] });
    await page.release("openai-compatible:create", created);

    // Being listed comes from the push, being active from the reply that names the new endpoint,
    // so this polls until both have taken effect.
    await expect.poll(() => navEntry(page, "New Provider")).toMatchObject({ dot: "unconfigured", meta: null, active: true });
    expect(await page.page.locator(".compatible-status-row").innerText()).toContain("No URL");
  });

  it("returns to Ollama when the selected endpoint goes, and when the tab is shown again", async () => {
    const page = await openProvidersTab(harness, { openAICompatibleProviders: [endpoint()] });
    await selectEntry(page, "LM Studio");
    await page.page.getByRole("button", { name: "Delete Provider" }).click();
    // The entry goes when the host's snapshot no longer lists it, so the test sends that snapshot
    // after the click.
    await pushSettings(page, { openAICompatibleProviders: [] });
    await page.page.getByText("Ollama serves large language models locally.").waitFor();
    // Deletion asks for no confirmation through a browser dialog.
    expect(page.dialogs).toEqual([]);
    // The id "e1" is the default of the endpoint helper, and a single removal may be sent.
    expect(await page.calls("openai-compatible:remove")).toEqual([{ kind: "invoke", channel: "openai-compatible:remove", args: ["e1"] }]);

    await selectEntry(page, "Anthropic");
    // Another entry is selected before hiding, so being back at Ollama shows that the selection is
    // not kept.
    await page.page.evaluate(() => window.providersTab.hide());
    await page.page.evaluate(() => window.providersTab.show());
    expect(await navEntry(page, "Ollama")).toMatchObject({ active: true });
  });
});

describe.skipIf(!hasChromium())("the Ollama pane", () => {
  const harness = usePageHarness();

  it("shows only the notice when Ollama is not running", async () => {
    // A model is supplied along with the error, to prove that the notice replaces the list and
    // does not join it.
    const page = await openProvidersTab(harness, {}, { models: { Ollama: [model("Ollama", "llama3:8b")] }, errors: { Ollama: "Ollama is not running" } });
    await page.page.getByText("Ollama is not running.").waitFor();
    // Compares the entire pane text, so a listed model or a models heading would break the match.
    expect(await detailText(page)).toBe(
      "Ollama Ollama serves large language models locally. For how to download and run model services, checkout out ollama.com. Ollama is not running.",
    );
    expect(await page.page.getByRole("link", { name: "ollama.com" }).getAttribute("target")).toBe("_blank");
  });

  it("lists models by name with a lit dot and its unload time for a loaded one", async () => {
    const page = await openProvidersTab(harness);
    // The clock is fixed before the models arrive. From 12:00:01 to the expiry at 12:05:30 there
    // are 5 min 29 s left, which the tooltip gives as 5 min.
    await page.page.clock.install({ time: Date.parse("2025-03-01T12:00:00Z") });
    await page.page.clock.pauseAt(Date.parse("2025-03-01T12:00:01Z"));
    // The first model has an expiry time and counts as loaded; the second has none and counts as
    // not running.
    await pushModels(page, {
      models: { Ollama: [model("Ollama", "llama3:8b", { expiresAt: "2025-03-01T12:05:30Z" }), model("Ollama", "qwen2.5:7b")] },
      errors: { Ollama: "Ollama discovery timed out" },
    });
    await page.page.getByRole("region", { name: "2 discovered models" }).waitFor();
    const lines = page.page.locator(".discovered-model");
    // Class names are read in page order, so the lit dot must belong to the first line.
    expect(await lines.locator(".indicator").evaluateAll((dots) => dots.map((dot) => dot.className))).toEqual(["indicator active", "indicator inactive"]);
    expect(await detailText(page)).not.toContain("timed out");

    // The unload time is shown on hover, so the pointer has to rest on the dot before the text can
    // be awaited.
    await lines.nth(0).locator(".indicator").hover();
    await page.page.getByText("Active in 5 min.").waitFor();
    await lines.nth(1).locator(".indicator").hover();
    await page.page.getByText("Not Running").waitFor();
  });

  it("points to the command line when nothing is installed", async () => {
    const page = await openProvidersTab(harness);
    await page.page.getByText("Ollama Models").waitFor();
    // No models and no error leads to the install hint, unlike the not-running notice, which hides
    // the models section.
    expect(await detailText(page)).toContain("Ollama Models No models found. Install models using the ollama CLI");
    expect(await page.page.getByRole("link", { name: "ollama CLI" }).getAttribute("rel")).toBe("noopener noreferrer");
  });
});
