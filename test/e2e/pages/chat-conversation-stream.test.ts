/*
 * Steps a streaming reply through single animation frames and measures how much of its text is
 * visible after each. streaming() freezes the page clock and shows a reply that is still
 * generating; a case then upserts longer text under the same id and advances time through
 * frames(). Since the clock moves only when a case moves it, the reveal speed can be checked as
 * exact character counts. settle() has to follow a change before the DOM is read, because React
 * commits outside the paused clock.
 */
import { describe, expect, it } from "vitest";
import type { Message } from "../../../src/shared/index.js";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";
import { CONVERSATION, question, reply, text, toolCall } from "./chat-conversation-support.js";

// A streaming reply in the conversation fixture with the page clock paused, so that every animation
// frame is one step of the test (16 ms).

const START = "Opening words. ";
/** Small enough for the steady three characters a frame to show it within the typewriter's allowed wait. */
const BURST = "x".repeat(36);

describe.skipIf(!hasChromium())("the typewriter of a streaming reply", () => {
  const harness = usePageHarness();

  async function streaming(): Promise<{ page: HarnessPage; generating: Message }> {
    const page = await harness.open("fixtures/chat-conversation-page", { answers: { "app:bootstrap": bootstrapPayload() } });
    await page.page.clock.install();
    // The installed clock starts at the current time and can only be paused at a point ahead of
    // it, hence the extra second.
    await page.page.clock.pauseAt(Date.now() + 1000);
    const generating = reply(2, "/1/", [[text(START)]], { status: "generating" });
    await page.page.evaluate(([messages, id]) => window.conversation.show(id, messages), [[question(1, "/", "Tell me"), generating] as unknown, CONVERSATION] as const);
    await settle(page);
    return { page, generating };
  }

  /** React commits through message events, which the paused clock leaves running. */
  const settle = (page: HarnessPage) =>
    page.page.evaluate(async () => {
      // Each hop waits behind messages already queued, and three hops leave room for work that a
      // commit itself schedules.
      for (let hop = 0; hop < 3; hop++) {
        await new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        });
      }
    });

  const shownText = (page: HarnessPage) => page.page.locator(".assistant-response").innerText();
  const upsert = (page: HarnessPage, message: Message) => page.page.evaluate((record) => window.conversation.upsert(record), message as unknown);

  // Returns, for each frame, how many characters are visible beyond "Opening words." Time moves on
  // by 16 ms, the commit is awaited, and only then is the text read.
  async function frames(page: HarnessPage, count: number): Promise<number[]> {
    const lengths: number[] = [];
    for (let frame = 0; frame < count; frame++) {
      await page.page.clock.runFor(16);
      await settle(page);
      // START without its trailing blank is 14 characters long, so once new text follows, that
      // blank counts as one: three revealed characters give 4.
      lengths.push((await shownText(page)).length - START.trim().length);
    }
    return lengths;
  }

  it("reveals 36 new characters over 12 frames, 3 a frame, then stays", async () => {
    const { page, generating } = await streaming();
    await upsert(page, reply(2, "/1/", [[text(START + BURST)]], { status: "generating", updatedAt: generating.updatedAt + 1 }));
    await settle(page);

    const lengths = await frames(page, 14);

    // The shown text drops the trailing blank of START once more follows it.
    const expected = Array.from({ length: 12 }, (_, frame) => 3 * (frame + 1) + 1);
    // The counts run 4, 7, 10 and so on up to 37, which is 12 frames of 3 characters plus the
    // blank. Frames 13 and 14 must add nothing.
    expect(lengths).toEqual([...expected, 37, 37]);
  });

  it("shows a long burst evenly and whole within a quarter second", async () => {
    const { page } = await streaming();
    await upsert(page, reply(2, "/1/", [[text(START + "y".repeat(2000))]], { status: "generating" }));
    await settle(page);

    // 16 frames of 16 ms make 256 ms.
    const lengths = await frames(page, 16);

    // Spread evenly, 2000 characters over 16 frames are 125 a frame, so the bounds rule out both
    // the steady three a frame and one big jump.
    expect(lengths[0]).toBeGreaterThan(100);
    expect(lengths[0]).toBeLessThan(200);
    expect(lengths.at(-1)).toBe(2001);
  });

  it("trails a fast steady stream by no more than a quarter second", async () => {
    const { page } = await streaming();
    // 50 characters a frame: 3,000 a second.
    const arrived: number[] = [];
    const shown: number[] = [];
    for (let frame = 1; frame <= 60; frame++) {
      await upsert(page, reply(2, "/1/", [[text(START + "z".repeat(50 * frame))]], { status: "generating" }));
      arrived.push(50 * frame);
      // Both lists grow by one entry per frame, so equal indexes mean the same frame: shown[16]
      // must reach at least arrived[0] + 1, which is 51.
      shown.push(...(await frames(page, 1)));
    }

    // What had arrived 16 frames (256 ms) earlier is shown by now, and the typewriter still animates.
    for (let frame = 16; frame < 60; frame++) expect(shown[frame]).toBeGreaterThanOrEqual(arrived[frame - 16]! + 1);
    expect(shown.at(-1)).toBeLessThan(arrived.at(-1)!);
  });

  it("shows the whole text at once when the reply completes half-way", async () => {
    const { page } = await streaming();
    await upsert(page, reply(2, "/1/", [[text(START + BURST)]], { status: "generating" }));
    await frames(page, 5);
    // Makes sure the reveal is still under way: the limit is 35 characters and the full text has
    // 51. Without this the check after completion would prove nothing.
    expect((await shownText(page)).length).toBeLessThan(START.length + 20);

    await upsert(page, reply(2, "/1/", [[text(START + BURST)]], { status: "completed" }));
    // No time passes here, so no animation frame can run and the full text has to come from the
    // commit itself.
    await settle(page);

    expect(await shownText(page)).toBe(START + BURST);
  });

  it("holds a tool call back until the text before it is revealed", async () => {
    const { page } = await streaming();
    await upsert(page, reply(2, "/1/", [[text(START + BURST), toolCall("call-1", "fetch_url")]], { status: "generating" }));
    await settle(page);
    const toolCalls = page.page.locator(".rs-tool-call");

    // Ten frames reveal 30 of the 36 characters, so the tool call must still be absent; the next
    // two finish the text and let it in.
    await frames(page, 10);
    expect(await toolCalls.count()).toBe(0);
    await frames(page, 2);
    expect(await toolCalls.count()).toBe(1);
  });

  it("shows a new, shorter step at once and animates on from there", async () => {
    const { page } = await streaming();
    await upsert(page, reply(2, "/1/", [[text(START)], [text("Next")]], { status: "generating" }));
    await settle(page);
    // Read without advancing the clock, so the second step's first text can't have come from the
    // animation.
    expect(await page.page.locator(".rs-step").last().innerText()).toBe("Next");

    await upsert(page, reply(2, "/1/", [[text(START)], [text("Next step grows")]], { status: "generating" }));
    await frames(page, 1);
    // One frame adds three characters, the blank included, to the four already shown.
    expect(await page.page.locator(".rs-step").last().innerText()).toBe("Next st");
  });
});
