/*
 * Drives the key, Codex and Moonshot panels as a person would and compares what the page shows
 * with the calls the fake bridge recorded. A test opens the tab with chosen settings and models,
 * selects an entry, then types, clicks or pushes snapshots from the host side. Holding a channel
 * keeps its reply back, so the state during a request can be read before the release. A hold must
 * therefore be in place before the action that sends the request. The suites are skipped where
 * Chromium is missing.
 */
import { describe, expect, it } from "vitest";
import { SIGNED_OUT_OPENAI_CODEX_STATUS, type OpenAICodexStatus } from "../../../src/shared/index.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";
import { detailText, model, navEntry, openProvidersTab, pushModels, pushSettings, selectEntry } from "./settings-providers-support.js";

// The key, Codex and Moonshot panels of the AI Providers tab in Chromium, over the fake bridge.

const keyWrites = async (page: HarnessPage, setting: string) =>
  (await page.calls("set-setting")).filter((call) => call.args[0] === setting).map((call) => call.args[1]);

/**
 * Gives the provider ids in the order they were requested, so one comparison checks both which
 * providers were refreshed and how often.
 */
const refreshes = async (page: HarnessPage) => (await page.calls("models:refresh-provider")).map((call) => call.args[0]);

describe.skipIf(!hasChromium())("the key panels", () => {
  const harness = usePageHarness();

  // A row holds the entry's label, the exact placeholder of its key field and the link texts in
  // page order.
  it.each([
    ["OpenRouter", "Enter your OpenRouter Key", ["openrouter.ai", "OpenRouter Account"]],
    ["Google AI Studio", "Enter your Google AI Studio Key", ["Google AI Studio", "Google AI Studio"]],
    ["Vercel AI Gateway", "Enter your AI Gateway Key (optional)", ["vercel.com/ai-gateway"]],
    ["OpenAI", "Enter your OpenAI API Key", ["platform.openai.com", "OpenAI API Keys"]],
    ["Anthropic", "Enter your Anthropic API Key", ["anthropic.com", "Claude Console"]],
    ["DeepSeek", "Enter your DeepSeek API Key", ["platform.deepseek.com", "DeepSeek API Keys"]],
  ])("%s: its placeholder and links, each opening outside the window", async (name, placeholder, links) => {
    const page = await openProvidersTab(harness);
    await selectEntry(page, name);
    const input = page.page.getByPlaceholder(placeholder, { exact: true });
    expect(await input.getAttribute("type")).toBe("password");
    const anchors = page.page.locator(".section-notes a");
    // The whole list is compared, so an extra, missing or reordered link fails. It also proves
    // there are anchors at all, which the next check needs, because every() is true for an empty
    // list.
    expect(await anchors.allInnerTexts()).toEqual(links);
    // A missing href becomes an empty string and fails the https pattern instead of throwing.
    expect(await anchors.evaluateAll((nodes) => nodes.every((node) => node.getAttribute("target") === "_blank" && /^https:\/\//.test(node.getAttribute("href") ?? "")))).toBe(true);
  });

  it("writes every keystroke, lists once typing pauses, and clearing stores null and ends the spinner", async () => {
    const page = await openProvidersTab(harness);
    // The page clock is replaced and then stopped at 1000 ms, so from here page timers fire just
    // when runFor moves time on. Typing itself then takes no page time, which makes the pause
    // after the last key exact.
    await page.page.clock.install({ time: 0 });
    await page.page.clock.pauseAt(1000);
    await selectEntry(page, "OpenAI");
    const input = page.page.getByPlaceholder("Enter your OpenAI API Key");
    await input.pressSequentially("sk1");
    // A write carries the whole text so far, not the single character, and goes out without
    // waiting for the pause.
    expect(await keyWrites(page, "openAIKey")).toEqual(["s", "sk", "sk1"]);
    // The listing waits for 800 ms without typing: nothing may be sent at 799, and the single step
    // further down completes the 800.
    await page.page.clock.runFor(799);
    expect(await refreshes(page)).toEqual([]);

    // Held before the last millisecond passes, so the refresh stays unanswered and its spinner can
    // be observed.
    await page.page.evaluate(() => globalThis.__fakeBridge.hold("models:refresh-provider"));
    await page.page.clock.runFor(1);
    // Three keystrokes lead to one refresh, not three.
    expect(await refreshes(page)).toEqual(["OpenAI"]);
    expect(await navEntry(page, "OpenAI")).toMatchObject({ spinning: true });

    // The refresh is still held at this point, so the spinner's end comes from clearing the key
    // and not from a reply.
    await input.fill("");
    // An emptied field is stored as null, not as an empty string.
    expect((await keyWrites(page, "openAIKey")).at(-1)).toBeNull();
    expect(await navEntry(page, "OpenAI")).toMatchObject({ spinning: false, dot: "unconfigured" });
  });

  it("keeps typed text when the snapshot of an earlier keystroke arrives late, so the host ends with what was typed", async () => {
    const page = await openProvidersTab(harness);
    await selectEntry(page, "Anthropic");
    const input = page.page.getByPlaceholder("Enter your Anthropic API Key");
    await input.pressSequentially("abc");
    // Plays the host's echo of the second keystroke, arriving when the field already reads "abc".
    await pushSettings(page, { anthropicKey: "ab" });
    expect(await input.inputValue()).toBe("abc");
    // The next key shows whether the late echo did harm: had "ab" replaced the text, the last
    // write would be "abd" instead of "abcd".
    await input.press("d");
    expect((await keyWrites(page, "anthropicKey")).at(-1)).toBe("abcd");

    await pushSettings(page, { anthropicKey: "abcd" });
    // Leaving the field ends the editing. After that a value from the host is expected to replace
    // the shown text, as "elsewhere" does below.
    await input.blur();
    expect(await input.inputValue()).toBe("abcd");
    await pushSettings(page, { anthropicKey: "elsewhere" });
    expect(await input.inputValue()).toBe("elsewhere");
  });

  it("lists a key changed during its provider's refresh again once that refresh ends", async () => {
    // The stored key together with an error is what brings up the Retry button used to start the
    // first refresh.
    const page = await openProvidersTab(harness, { deepSeekKey: "old" }, { errors: { DeepSeek: "401 Unauthorized" } });
    await page.page.clock.install({ time: 0 });
    await page.page.clock.pauseAt(1000);
    await selectEntry(page, "DeepSeek");
    // Keeps the refresh begun by Retry unanswered while the key changes under it.
    await page.page.evaluate(() => globalThis.__fakeBridge.hold("models:refresh-provider"));
    await page.page.getByRole("button", { name: "Retry" }).click();
    await page.page.getByPlaceholder("Enter your DeepSeek API Key").fill("new");
    // The typing pause is over, yet no second request may go out while the first is pending; the
    // list still has one entry.
    await page.page.clock.runFor(800);
    expect(await refreshes(page)).toEqual(["DeepSeek"]);

    // Reruns go out as the fake's held reply lets them: the first reply settles every later one too.
    await page.release("models:refresh-provider");
    // Polling runs on the test's own clock, so it works although the page clock is stopped. The
    // second entry is the rerun for the key "new".
    await expect.poll(() => refreshes(page)).toEqual(["DeepSeek", "DeepSeek"]);
    await expect.poll(async () => (await navEntry(page, "DeepSeek"))?.spinning).toBe(false);
  });

  it("shows the error line only with a key", async () => {
    const page = await openProvidersTab(harness, { googleGenAIKey: "g" }, { errors: { GoogleGenAI: "" } });
    await selectEntry(page, "Google AI Studio");
    // Both providers get an error, but a key is stored for Google AI Studio alone. OpenRouter's
    // error is there to prove below that it stays hidden.
    await pushModels(page, { errors: { GoogleGenAI: "x", OpenRouter: "y" } });
    await page.page.getByRole("alert").waitFor();
    expect(await page.page.getByRole("alert").innerText()).toContain("x");

    // This push changes settings and leaves the model errors as they were, so the line disappears
    // because the key is gone.
    await pushSettings(page, { googleGenAIKey: null });
    await expect.poll(() => page.page.getByRole("alert").count()).toBe(0);
    await selectEntry(page, "OpenRouter");
    expect(await page.page.getByRole("alert").count()).toBe(0);
  });

  it("keeps listed models beside the error and spins Retry during the re-listing", async () => {
    const page = await openProvidersTab(harness, { openRouterKey: "or" }, { models: { OpenRouter: [model("OpenRouter", "m1")] } });
    await selectEntry(page, "OpenRouter");
    // The model is sent again along with the error, since a models push describes the complete
    // state and a left-out list would come through empty.
    await pushModels(page, { models: { OpenRouter: [model("OpenRouter", "m1")] }, errors: { OpenRouter: "429 Too Many Requests" } });
    const alert = page.page.getByRole("alert");
    expect(await alert.innerText()).toContain("429 Too Many Requests");
    expect(await page.page.getByRole("region", { name: "1 discovered models" }).innerText()).toContain("m1");

    await page.page.evaluate(() => globalThis.__fakeBridge.hold("models:refresh-provider"));
    await page.page.getByRole("button", { name: "Retry" }).click();
    // Found by its place in the alert, because its label changes while it runs. The locator is
    // looked up anew at each use, so it also serves after the release.
    const button = alert.getByRole("button");
    expect(await button.innerText()).toBe("Retrying…");
    expect(await button.getAttribute("title")).toBe("Retrying model fetch");
    expect(await button.isDisabled()).toBe(true);
    // Reading the computed animation checks that the style rule really applies, not just that a
    // class is set.
    expect(await button.locator(".retry-icon").evaluate((icon) => getComputedStyle(icon).animationName)).toBe("provider-spin");
    await page.release("models:refresh-provider");
    // The title goes back to its resting form while the alert stays, as no push has removed the
    // error.
    await expect.poll(() => button.getAttribute("title")).toBe("Retry model fetch");
  });
});

/**
 * Starts from the signed-out status, so fields not named here keep their signed-out values.
 */
const signedIn: OpenAICodexStatus = { ...SIGNED_OUT_OPENAI_CODEX_STATUS, authenticated: true, email: "ada@example.com", accountId: "acc-1", planType: "chatgpt_plus" };

describe.skipIf(!hasChromium())("the Codex panel", () => {
  const harness = usePageHarness();

  it("signs in: spinner and a disabled button while it runs, then the account, plan and models", async () => {
    const page = await openProvidersTab(harness, {}, {}, {});
    await selectEntry(page, "OpenAI Codex");
    expect(await detailText(page)).toContain("Not Signed In");
    // Keeps the login call pending so that the running state can be checked before any result.
    await page.page.evaluate(() => globalThis.__fakeBridge.hold("openai-codex:login"));
    await page.page.getByRole("button", { name: "Sign In" }).click();
    // Progress reaches the page as a settings push; the login reply is still held.
    await pushSettings(page, { openAICodexStatus: { ...SIGNED_OUT_OPENAI_CODEX_STATUS, isLoginInProgress: true } });
    expect(await page.page.getByRole("button", { name: "Sign In" }).isDisabled()).toBe(true);
    expect(await page.page.locator(".codex-status-row .provider-spinner").count()).toBe(1);

    // The signed-in status arrives twice, first as a push and then as the reply to the login call.
    await pushSettings(page, { openAICodexStatus: signedIn });
    await page.release("openai-codex:login", signedIn);
    await pushModels(page, { models: { OpenAICodex: [model("OpenAICodex", "gpt-5-codex")] } });
    await page.page.getByRole("button", { name: "Sign Out" }).waitFor();
    expect(await page.page.locator(".codex-status-row").innerText()).toBe("1 models\nSigned In");
    expect(await page.page.locator(".codex-status-row .indicator").getAttribute("class")).toBe("indicator active");
    // The plan type "chatgpt_plus" is displayed as "Chatgpt Plus", and the email stands for the
    // account.
    expect(await detailText(page)).toContain("Account ada@example.com Chatgpt Plus");
    expect(await navEntry(page, "OpenAI Codex")).toMatchObject({ dot: "ready", meta: "1" });
  });

  it("shows a failed sign-in without Retry, and offers Retry for a model error while signed in", async () => {
    const page = await openProvidersTab(harness);
    await selectEntry(page, "OpenAI Codex");
    await page.page.evaluate(() => globalThis.__fakeBridge.reject("openai-codex:login", "OpenAI Codex login timed out"));
    await page.page.getByRole("button", { name: "Sign In" }).click();
    await page.page.getByRole("alert").waitFor();
    // An exact comparison: a Retry button inside the alert would add its label to this text.
    expect(await page.page.getByRole("alert").innerText()).toBe("OpenAI Codex login timed out");

    // Without an email the account id takes its place, so "acc-1" is expected below.
    await pushSettings(page, { openAICodexStatus: { ...signedIn, email: null, planType: null } });
    await pushModels(page, { errors: { OpenAICodex: "" } });
    await pushModels(page, { errors: { OpenAICodex: "502 Bad Gateway" } });
    expect(await page.page.getByRole("alert").innerText()).toContain("502 Bad Gateway");
    expect(await detailText(page)).toContain("Account acc-1");
    await page.page.evaluate(() => globalThis.__fakeBridge.hold("models:refresh-provider"));
    await page.page.getByRole("button", { name: "Retry" }).click();
    expect(await page.page.getByRole("alert").getByRole("button").innerText()).toBe("Retrying…");
    expect(await page.page.locator(".codex-status-row .provider-spinner").count()).toBe(1);
  });
});

describe.skipIf(!hasChromium())("the Moonshot panel", () => {
  const harness = usePageHarness();

  it("edits two endpoints apart, each with its own error line and models", async () => {
    // Both endpoints have an error but just the global one has a key, so a single alert is
    // expected at first. The China endpoint already has one listed model.
    const page = await openProvidersTab(
      harness,
      { moonshotGlobalKey: "g" },
      { models: { MoonshotCN: [model("MoonshotCN", "kimi-k2")] }, errors: { MoonshotGlobal: "401 Unauthorized", MoonshotCN: "ignored without a key" } },
    );
    await selectEntry(page, "Moonshot");
    expect(await page.page.locator(".section-title").allInnerTexts()).toEqual(["Moonshot", "api.moonshot.ai", "api.moonshot.cn"]);
    expect(await page.page.getByRole("alert").allInnerTexts()).toEqual(["401 Unauthorized\nRetry"]);
    expect(await page.page.getByRole("link", { name: "Kimi (China) Console" }).count()).toBe(1);

    // The two fields share one placeholder, so they are told apart by page order, which follows
    // the section titles: global first, China second.
    const [globalInput, cnInput] = await page.page.getByPlaceholder("Enter your Moonshot API Key").all();
    await cnInput!.fill("c");
    await globalInput!.fill("");
    // Takes in writes to any setting, so it also proves that editing one endpoint does not write
    // the other's key.
    const writes = (await page.calls("set-setting")).map((call) => call.args);
    expect(writes).toEqual([
      ["moonshotCNKey", "c"],
      ["moonshotGlobalKey", null],
    ]);
    // The alerts swap with the keys: the global endpoint lost its key and its error, while the
    // China endpoint gained a key and now shows its own.
    await expect.poll(() => page.page.getByRole("alert").allInnerTexts()).toEqual(["ignored without a key\nRetry"]);
    // The entry counts the China endpoint's one model and reads as ready, even though that
    // endpoint's error is showing in the panel.
    expect(await navEntry(page, "Moonshot")).toMatchObject({ dot: "ready", meta: "1" });
  });
});
