/*
 * Measures in Chromium, in pixels, how the chat's scroll position reacts to the commands on
 * window.chatScroll. A test opens the fixture page, may scroll it by a set distance, takes a
 * layout snapshot, runs a command inside the page and takes another snapshot. The two are
 * compared, often through the first pair's top, whose change equals the distance scrolled.
 */
import { describe, expect, it } from "vitest";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// The scroll container and the pair navigation in Chromium (fixture chat-root-scroll: twelve pairs of
// at least 150 px in a 400 px container; pair 3 holds a switcher that grows its pair by 300 px).

declare global {
  interface Window {
    chatScroll: {
      growThroughAnchor(): void;
      toLatest(): void;
      adjacent(direction: "prev" | "next"): void;
      byUserId(userId: number): void;
    };
  }
}

describe.skipIf(!hasChromium())("the scroll container", () => {
  const harness = usePageHarness();
  const open = () => harness.open("fixtures/chat-root-scroll", { answers: { "app:bootstrap": bootstrapPayload() } });
  /** Each pair's top relative to the container's top, and the container's scroll position. */
  const layout = (page: HarnessPage) =>
    page.page.evaluate(() => {
      // Rects are relative to the viewport, so the container's own top is subtracted: a pair at 0
      // touches the container's upper edge, and one scrolled past it is negative.
      const container = document.querySelector(".auto-scroll-container")!;
      const top = container.getBoundingClientRect().top;
      return {
        scrollTop: container.scrollTop,
        pairs: [...container.querySelectorAll(".message-pair")].map((pair) => Math.round(pair.getBoundingClientRect().top - top)),
        switcher: Math.round(document.getElementById("switcher")!.getBoundingClientRect().top - top),
      };
    });
  // An instant scroll is finished when the call returns, so the next layout reads a settled
  // position.
  const scrollBy = (page: HarnessPage, pixels: number) =>
    page.page.evaluate((by) => document.querySelector(".auto-scroll-container")!.scrollBy({ top: by, behavior: "instant" }), pixels);

  it("opens at the first pair and jumps to the latest end on chat:scroll-to-latest", async () => {
    const page = await open();
    await expect.poll(async () => (await layout(page)).pairs[0]).toBe(0);

    await page.page.evaluate(() => window.chatScroll.toLatest());

    expect((await layout(page)).scrollTop).toBe(0);
  });

  it("keeps the switcher still while its pair grows above it through preserveScrollAnchor", async () => {
    const page = await open();
    await scrollBy(page, 200);
    const before = await layout(page);

    await page.page.evaluate(() => window.chatScroll.growThroughAnchor());

    const after = await layout(page);
    expect(after.switcher).toBe(before.switcher);
    // Scrolling takes up the growth: the first pair goes from -200 to -500 while the switcher
    // stays put.
    expect(after.pairs[0]).toBe(before.pairs[0]! - 300);
  });

  it.each([
    ["prev", 0, 0],
    ["next", 0, 150],
    ["prev", 200, 150],
    ["next", 200, 300],
  ] as const)("%s from %i px down brings the pair at %i px to the top", async (direction, scrolled, expectedTop) => {
    const page = await open();
    await scrollBy(page, scrolled);
    const before = await layout(page);

    await page.page.evaluate((d) => window.chatScroll.adjacent(d), direction);

    const after = await layout(page);
    // The first pair's top falls by as much as the container scrolls down. For next from 200 px
    // that is 300 - 200 = 100; for prev it is 150 - 200 = -50, a move back up.
    expect(before.pairs[0]! - after.pairs[0]!).toBe(expectedTop - scrolled);
  });

  it("does nothing for next once the last pair is at the top, nor for a user id not on the path", async () => {
    const page = await open();
    await page.page.evaluate(() => window.chatScroll.byUserId(12));
    const atLast = await layout(page);
    await page.page.evaluate(() => window.chatScroll.adjacent("next"));
    await page.page.evaluate(() => window.chatScroll.byUserId(99));

    // The whole layout is compared, so a movement by either call fails the test.
    expect(await layout(page)).toEqual(atLast);
  });
});
