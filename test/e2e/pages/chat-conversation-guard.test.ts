/*
 * Shows four question and reply pairs, two of which make a patched browser function throw, and
 * compares the plain fallback of those two with the normal drawing of their neighbours.
 * refuseMarkedInputs has to run after the page is open and before the messages are shown, or the
 * first drawing would succeed. Two later upserts then check that a healthy pair still updates and
 * that a failed one is drawn properly once its text changes.
 */
import { describe, expect, it } from "vitest";
import { PLAIN_MESSAGE_NOTE } from "../../../src/pages/foundation/markdown/message-guard.js";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";
import { CONVERSATION, question, reply, text, toolCall } from "./chat-conversation-support.js";

// Whatever still breaks the drawing of one message must leave the others and the page working.
// The page's own address parser and JSON writer are made to refuse two marked inputs, standing in
// for faults nobody has found yet: one inside a message's Markdown, one elsewhere in its view.

const BREAKS_THE_MARKDOWN = "[a link](https://breaks-the-renderer.example/)";

/**
 * The patches change globals inside the browser page, not in the test process, and stay in place
 * for the rest of the test.
 */
function refuseMarkedInputs(page: HarnessPage): Promise<void> {
  return page.page.evaluate(() => {
    // The original is taken before the replacement is assigned; looking it up later would make the
    // replacement call itself.
    const canParse = URL.canParse.bind(URL);
    URL.canParse = (address: string | URL, base?: string | URL) => {
      if (String(address).includes("breaks-the-renderer")) throw new Error("refused by the test");
      return canParse(address, base);
    };
    const stringify = JSON.stringify;
    JSON.stringify = function (value: unknown, ...rest: unknown[]) {
      // Only the value handed in directly is checked. For the tool input { query: { breaksTheView:
      // true } }, writing the whole input passes, and writing the inner query object throws. The
      // type and null tests come first because "in" throws on primitives.
      if (typeof value === "object" && value !== null && "breaksTheView" in value) throw new Error("refused by the test");
      return (stringify as (...args: unknown[]) => string)(value, ...rest);
    } as typeof JSON.stringify;
  });
}

/**
 * A pair is found by its question's id, so reply 4 is looked up under 3 and reply 8 under 7.
 */
const pair = (page: HarnessPage, userId: number) => page.page.locator(`.message-pair[data-user-id="${userId}"]`);
const plainShown = (page: HarnessPage, userId: number) => pair(page, userId).locator(".message-fallback-note, .message-fallback-text").allInnerTexts();

describe.skipIf(!hasChromium())("a message that fails to draw", () => {
  const harness = usePageHarness();

  it("shows its text plain under a note, while the other messages and the page work", async () => {
    const page = await harness.open("fixtures/chat-conversation-page", { answers: { "app:bootstrap": bootstrapPayload() } });
    await refuseMarkedInputs(page);
    const messages = [
      question(1, "/", "First **question**"),
      reply(2, "/1/", [[text("First *answer*")]]),
      question(3, "/1/2/", "Draw it"),
      reply(4, "/1/2/3/", [[text(`Here: ${BREAKS_THE_MARKDOWN} done`)]]),
      question(5, "/1/2/3/4/", "Use a tool"),
      reply(6, "/1/2/3/4/5/", [[toolCall("t1", "search", { input: { query: { breaksTheView: true } } }), text("After the tool")]]),
      question(7, "/1/2/3/4/5/6/", "Last **one**"),
      reply(8, "/1/2/3/4/5/6/7/", [[text("Last *answer*")]]),
    ];
    await page.page.evaluate(([records, id]) => window.conversation.show(id, records), [messages as unknown, CONVERSATION] as const);

    // The last pair comes after both failing ones, so its emphasis shows that drawing went on past
    // them.
    await expect.poll(() => pair(page, 7).locator(".assistant-response em").count()).toBe(1);
    // Only the reply falls back here: its Markdown source appears unrendered, and the question's
    // text is not in the list.
    expect(await plainShown(page, 3)).toEqual([PLAIN_MESSAGE_NOTE, `Here: ${BREAKS_THE_MARKDOWN} done`]);
    expect(await pair(page, 3).locator(".response-footer").count()).toBe(1);
    // Here the question's and the reply's text stand together, joined by a blank line, and the
    // tool call adds nothing.
    expect(await plainShown(page, 5)).toEqual([PLAIN_MESSAGE_NOTE, "Use a tool\n\nAfter the tool"]);
    expect(await pair(page, 1).locator("strong").innerText()).toBe("question");
    expect(await pair(page, 1).locator(".assistant-response em").innerText()).toBe("answer");

    await page.page.evaluate((record) => window.conversation.upsert(record), reply(8, "/1/2/3/4/5/6/7/", [[text("Last *answer*, edited")]], { updatedAt: 99 }) as unknown);
    await expect.poll(() => pair(page, 7).locator(".assistant-response").innerText()).toBe("Last answer, edited");
    // The patches are still active, so the recovery comes from the new text, which no longer holds
    // the marked link.
    await page.page.evaluate((record) => window.conversation.upsert(record), reply(4, "/1/2/3/", [[text("Here: redrawn **fine**")]], { updatedAt: 99 }) as unknown);
    await expect.poll(() => pair(page, 3).locator(".assistant-response strong").count()).toBe(1);
    expect(await pair(page, 3).locator(".message-fallback").count()).toBe(0);
  });
});
