/*
 * Sends one question and its reply to the mobile capture page and measures the card that results.
 * capture() opens the page, pushes the pair and returns once the page has made its ready call, so
 * the cases can read a finished card. They compare the reported height, the hidden parts and the
 * footer with what the DOM holds.
 */
import { describe, expect, it } from "vitest";
import { APP_NAME } from "../../../src/shared/index.js";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness } from "../../support/pages/page-harness.js";
import { question, richConversation } from "./chat-conversation-support.js";

// The built mobile capture page with the fake bridge: the card it draws and the height it reports.

describe.skipIf(!hasChromium())("the mobile capture card", () => {
  const harness = usePageHarness();

  async function capture(pair: { user: unknown; assistant: unknown }) {
    const page = await harness.open("mobile-capture", { answers: { "app:bootstrap": bootstrapPayload() } });
    await page.push("mobile-capture:init", pair);
    await expect.poll(async () => (await page.calls("mobile-capture:ready")).length, { timeout: 10_000 }).toBe(1);
    return page;
  }

  it("leaves out reasoning, tool calls and actions, shows a long question whole and reports the card's height", async () => {
    const [, assistant] = richConversation();
    // Blank lines make each of the 60 lines its own paragraph, tall enough to show whether the
    // question gets cut.
    const long = question(1, "/", Array.from({ length: 60 }, (_, line) => `Line ${line} of a long question.`).join("\n\n"));
    const page = await capture({ user: long, assistant });

    const hidden = await page.page.locator(".rs-reasoning, .rs-tool-call, .rs-tool-sequence, .response-footer").evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().height));
    // every() is true for an empty list, so without this check the next one would pass even if
    // nothing matched.
    expect(hidden.length).toBeGreaterThan(0);
    expect(hidden.every((height) => height === 0)).toBe(true);
    const box = await page.page.locator(".user-message").evaluate((element) => [element.scrollHeight, element.clientHeight]);
    // Equal heights mean that no content overflows the box.
    expect(box[0]).toBe(box[1]);
    const [report] = await page.calls("mobile-capture:ready");
    // Rounded up to match the report: a root 812.3 pixels high must be reported as 813.
    const rootHeight = await page.page.locator(".mobile-capture-root").evaluate((element) => Math.ceil(element.getBoundingClientRect().height));
    expect(report!.args).toEqual([rootHeight]);
    expect(await page.page.locator(".mobile-capture-card").evaluate((element) => element.getBoundingClientRect().width)).toBe(420);
  });

  it.each([
    ["the compact model name", "openai/gpt-5-mini", "GPT-5 Mini"],
    ["the application's name without a model", undefined, APP_NAME],
  ])("signs the card with %s", async (_case, model, footer) => {
    const [user, assistant] = richConversation();
    // The spread comes first, so an undefined model in the second row replaces the one the rich
    // conversation sets.
    const page = await capture({ user, assistant: { ...assistant!, model } });
    expect(await page.page.locator(".mobile-capture-footer").innerText()).toBe(footer);
    expect(await page.page.title()).toBe("Mobile Capture — WexlöChat");
  });
});
