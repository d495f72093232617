/*
 * Drives the chat history dialog by keyboard under a frozen clock and checks its rows, day groups,
 * search calls and favourites. openDialog() loads three fixed conversations into the store and
 * opens the dialog; the cases then type and move time on by hand, since a search goes out only
 * after a pause in typing. Rows come from an instant local filter and from search hits, so several
 * cases hold the search back to tell the two apart or to control when its reply arrives.
 */
import { describe, expect, it } from "vitest";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// The history dialog in Chromium with a paused page clock (fixture chat-history-page: the dialog over
// the conversation store, opened and closed by the test).

declare global {
  interface Window {
    historyDialog: { opened: string[]; open(): void; close(): void; load(): Promise<void>; favorites(): string[] };
  }
}

/**
 * Local time, 30 seconds past midnight on 10 March (months count from 0), which puts the day
 * boundary right behind the clock.
 */
const NOW = new Date(2026, 2, 10, 0, 0, 30).getTime();
/**
 * 0.25 minutes back is 00:00:15, still the same day; 3000 minutes are 50 hours and lead to the
 * evening of 7 March.
 */
const minutesAgo = (minutes: number) => NOW - minutes * 60_000;

const conversation = (id: string, title: string, lastUpdatedAt: number, changes: Record<string, unknown> = {}) => ({
  id,
  title,
  createdAt: 1,
  lastUpdatedAt,
  firstUserContent: null,
  ...changes,
});

/**
 * Newest first, the order in which the tests expect the full list. "Paris" stands in the first
 * title but only in the second one's summary.
 */
const CONVERSATIONS = [
  conversation("con-today", "Paris museums", minutesAgo(0.25), { isFavorite: true }),
  conversation("con-yesterday", "Bread recipe", new Date(2026, 2, 9, 23, 59).getTime(), { summary: "Sourdough in Paris" }),
  conversation("con-words", "one two three four five six seven eight", minutesAgo(3000)),
];

/**
 * The title is empty and the time 0 on purpose of the checks: the rows are expected to show the
 * store's titles, so only the id links a hit to its conversation. A snippet also turns the hit
 * from a title match into a message match.
 */
const hit = (id: string, snippet: string | null = null) => ({
  conversation: { id, title: "", lastUpdatedAt: 0, summary: null, keywords: null, isFavorite: false },
  matchedSnippet: snippet,
  matchedMessageId: snippet ? 4 : null,
  source: snippet ? "message" : "title",
});

describe.skipIf(!hasChromium())("ChatHistoryMenu", () => {
  const harness = usePageHarness();

  // Calls on a held channel stay pending until the test releases or fails them. The clock is
  // stopped before loading, and the store is filled before the dialog opens on it.
  async function openDialog(options: { held?: string[]; search?: unknown[]; platform?: string } = {}): Promise<HarnessPage> {
    const page = await harness.open("fixtures/chat-history-page", {
      answers: { "app:bootstrap": bootstrapPayload(), "conversations:list": CONVERSATIONS, "conversations:search": options.search ?? [] },
      held: options.held ?? [],
      systemInfo: { platform: options.platform ?? "linux" },
    });
    await page.page.clock.install({ time: NOW });
    await page.page.clock.pauseAt(NOW + 1000);
    await page.page.evaluate(() => window.historyDialog.load());
    await page.page.evaluate(() => window.historyDialog.open());
    // With the clock stopped, timers started by opening run only when time is moved on like this.
    await page.page.clock.runFor(100);
    return page;
  }

  const field = (page: HarnessPage) => page.page.locator(".chat-history-menu input");
  const titles = (page: HarnessPage) => page.page.locator(".chat-history-menu .history-title").allTextContents();
  const searches = async (page: HarnessPage) => (await page.calls("conversations:search")).map((call) => call.args[0]);
  const type = async (page: HarnessPage, text: string) => {
    await page.page.keyboard.type(text);
    // Runs the timers that typing has made due, while staying far below the 100 ms search delay.
    await page.page.clock.runFor(1);
  };

  it("sends nothing for a query typed and closed within 100 ms, and reopens on the full list", async () => {
    const page = await openDialog();
    await type(page, "par");
    await page.page.clock.runFor(50);
    await page.page.evaluate(() => window.historyDialog.close());
    // The dialog closed about 51 ms after typing; a search timer that had survived the closing
    // would fire within this half second.
    await page.page.clock.runFor(500);
    expect(await searches(page)).toEqual([]);

    await page.page.evaluate(() => window.historyDialog.open());
    await page.page.clock.runFor(100);
    expect(await field(page).inputValue()).toBe("");
    expect(await titles(page)).toEqual(["Paris museums", "Bread recipe", "one two three four five six seven eight"]);
    await type(page, "paris");
    await page.page.clock.runFor(100);
    expect(await searches(page)).toEqual([{ query: "paris", limit: 200 }]);
  });

  it("groups by day as the clock reads just after midnight", async () => {
    const page = await openDialog();
    // The bread entry dates from 23:59, only a minute and a half before the page's clock, yet
    // belongs to yesterday: the groups follow calendar days, not elapsed hours.
    expect(await page.page.locator(".chat-history-menu .searchable-list-group-header").allTextContents()).toEqual(["Today", "Yesterday", "Mar 7"]);
  });

  it("drops a late reply for an older query and hides hits of conversations the store does not hold", async () => {
    const page = await openDialog({ held: ["conversations:search"] });
    await type(page, "paris");
    await page.page.clock.runFor(100);
    // The call for "paris" is still pending; these hits serve the next query. con-gone is not in
    // the loaded list, so it must not become a row.
    await page.answer("conversations:search", [hit("con-gone"), hit("con-yesterday", "…in Paris…")]);
    await type(page, " bread");
    await page.page.clock.runFor(100);
    await expect.poll(() => titles(page)).toEqual(["Bread recipe"]);
    expect(await page.page.locator(".chat-history-menu .history-preview").textContent()).toBe("…in Paris…");

    // Answers the older query with a conversation the store does hold, so a reply wrongly accepted
    // would show up as "Paris museums".
    await page.release("conversations:search", [hit("con-today")]);
    await page.page.clock.runFor(10);
    expect(await titles(page)).toEqual(["Bread recipe"]);
    expect(await searches(page)).toEqual([
      { query: "paris", limit: 200 },
      { query: "paris bread", limit: 200 },
    ]);
  });

  it("filters and highlights with the first eight of nine words, sending the whole query", async () => {
    const page = await openDialog({ held: ["conversations:search"] });
    await type(page, "one two three four five six seven eight nine");
    await page.page.clock.runFor(100);
    // The title lacks "nine", so a filter that used all nine words would find nothing. The search
    // is held, which means this row comes from the local filter.
    expect(await titles(page)).toEqual(["one two three four five six seven eight"]);
    expect(await page.page.locator(".chat-history-menu .history-title mark").count()).toBe(8);
    expect(await searches(page)).toEqual([{ query: "one two three four five six seven eight nine", limit: 200 }]);
  });

  it("narrows hits and the placeholder's count to favourites while the filter is on", async () => {
    const page = await openDialog({ search: [hit("con-yesterday"), hit("con-today")] });
    await type(page, "paris");
    await page.page.clock.runFor(100);
    // The rows follow the order of the hits, not the newest-first order of the list.
    await expect.poll(() => titles(page)).toEqual(["Bread recipe", "Paris museums"]);
    await page.page.keyboard.press("Control+KeyF");
    await expect.poll(() => titles(page)).toEqual(["Paris museums"]);
    // Of the three conversations only con-today is a favourite, so the count falls to 1.
    expect(await field(page).getAttribute("placeholder")).toBe("Search 1 conversations...");
    await field(page).fill("");
    await page.page.clock.runFor(1);
    await expect.poll(() => titles(page)).toEqual(["Paris museums"]);
  });

  // Control+KeyF is the favourites filter on Linux, as the case above uses it, so the row toggle
  // has a different key there than on darwin.
  it.each([
    ["linux", "Control+KeyD"],
    ["darwin", "Control+KeyF"],
  ])("toggles the highlighted row's favourite with %s's favourite key %s without opening it", async (platform, keys) => {
    const page = await openDialog({ platform });
    // Moves the highlight from the first row to the second, which is why the call must name
    // con-yesterday.
    await page.page.keyboard.press("ArrowDown");
    await page.page.keyboard.press(keys);
    await page.page.clock.runFor(20);
    expect((await page.calls("conversations:toggleFavorite")).map((call) => call.args)).toEqual([["con-yesterday"]]);
    // con-today was a favourite from the start, so the toggle adds to the set and leaves the other
    // entry alone.
    expect(await page.page.evaluate(() => window.historyDialog.favorites())).toEqual(["con-today", "con-yesterday"]);
    expect(await page.page.evaluate(() => window.historyDialog.opened)).toEqual([]);
    expect(await field(page).isVisible()).toBe(true);
  });

  it("says the full-text search is unavailable after a failed search with no instant rows", async () => {
    const page = await openDialog({ held: ["conversations:search"] });
    await type(page, "zebra");
    const placeholder = page.page.locator(".chat-history-menu .no-results-placeholder");
    // Read before the search has gone out: an empty local result alone gives the ordinary message,
    // and only the failure below changes it.
    expect(await placeholder.textContent()).toBe("No conversations found.");
    await page.page.clock.runFor(100);
    await page.fail("conversations:search", "index gone");
    await expect.poll(() => placeholder.textContent()).toBe("Full-text search is unavailable. Try again.");
    expect(page.console.some((line) => line.includes("Failed to search conversation history:"))).toBe(true);
  });
});
