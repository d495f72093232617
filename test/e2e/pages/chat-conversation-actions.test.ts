/*
 * Feeds message records to a fixture page through `window.conversation`, acts on the rendered
 * pairs, and checks the DOM, the fixture's own state and the bridge calls. Messages form a tree:
 * each record carries the path of its ancestors, so "/1/2/" sits under question 1 and reply 2, and
 * replies with the same path are alternatives to one another. `show` has to run first, as it opens
 * the page, hands over the records and waits for the first pair. Some tests then change the
 * picture by upserting a record, releasing a held bridge call or showing a second conversation.
 */
import { describe, expect, it } from "vitest";
import { buildChildParentPath, type Message } from "../../../src/shared/index.js";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";
import { CONVERSATION, question, reply, text } from "./chat-conversation-support.js";

// The pair view's controls in the conversation fixture: switchers, resend with edits, deletion and
// capture, the sources of a reply, and which pairs may skip drawing.

const TALL = Array.from({ length: 40 }, (_, line) => `Line ${line} of a long answer.`).join("\n\n");

describe.skipIf(!hasChromium())("the message pair view", () => {
  const harness = usePageHarness();

  // Channels named in `held` stay unanswered until the test releases them, which makes in-between
  // states observable. `branchOrders` maps a parent path to reply ids. At least one message that
  // renders as a pair is needed, or the wait for the first pair times out.
  async function show(messages: Message[], options: { held?: string[]; query?: Record<string, string>; branchOrders?: Record<string, number[]> } = {}): Promise<HarnessPage> {
    const page = await harness.open("fixtures/chat-conversation-page", {
      answers: { "app:bootstrap": bootstrapPayload(), "messages:deleteLeafResponse": { ok: true, conversationId: CONVERSATION, deletedMessageIds: [] } },
      held: options.held ?? [],
      ...(options.query ? { query: options.query } : {}),
    });
    await page.page.evaluate(([id, records, orders]) => window.conversation.show(id, records, orders), [CONVERSATION, messages as unknown, options.branchOrders] as const);
    await page.page.locator(".message-pair").first().waitFor();
    return page;
  }

  describe("the reply switcher", () => {
    // Three replies under the same path "/1/". The second is 40 paragraphs long, so promoting it
    // changes the pair's height a great deal, which is what could push the switcher away.
    const siblings = [reply(2, "/1/", [[text("First reply, short.")]]), reply(3, "/1/", [[text(TALL)]]), reply(4, "/1/", [[text("Third")]])];

    it("reads 1/3 without an order, and Next item promotes the second while the switcher keeps its place", async () => {
      const page = await show([question(1, "/", "Which?"), ...siblings]);
      const switcher = page.page.getByRole("group", { name: "Assistant branch switcher" });
      expect(await switcher.innerText()).toContain("1/3");
      expect(await switcher.getByRole("button", { name: "Previous item" }).isDisabled()).toBe(true);
      // Offsets in this container run negative, from 0 at the bottom upwards, so this asks for a
      // position 40 pixels above the end.
      await page.page.locator(".auto-scroll-container").evaluate((element) => (element.scrollTop = -40));
      const before = (await switcher.boundingBox())!.y;

      await switcher.getByRole("button", { name: "Next item" }).click();

      expect(await switcher.innerText()).toContain("2/3");
      expect(await page.page.locator(".assistant-response").innerText()).toContain("Line 39");
      // The order holds only the promoted id, under the replies' parent path. The counter still
      // follows the siblings 2, 3, 4, so promoting 3 reads "2/3" and not "1/3".
      expect(await page.page.evaluate((id) => window.conversation.branchOrders(id), CONVERSATION)).toEqual({ "/1/": [3] });
      // Under one pixel of movement is tolerated, which leaves room for fractional layout
      // positions.
      expect(Math.abs((await switcher.boundingBox())!.y - before)).toBeLessThan(1);
    });

    it("treats an order of deleted ids as no order", async () => {
      // Neither 98 nor 99 is among the replies 2, 3 and 4, so the first reply is shown, as when no
      // order exists.
      const page = await show([question(1, "/", "Which?"), ...siblings], { branchOrders: { "/1/": [98, 99] } });
      expect(await page.page.getByRole("group", { name: "Assistant branch switcher" }).innerText()).toContain("1/3");
      expect(await page.page.locator(".assistant-response").innerText()).toBe("First reply, short.");
    });
  });

  describe("a question", () => {
    it("shows its line breaks and leading spaces as typed, with its Markdown rendered", async () => {
      // The line with four spaces directly follows paragraph text, so Markdown keeps it in the
      // paragraph and does not open a code block. The list item's second line loses its two
      // spaces, as they only mark it as part of the item.
      const typed = "first line\nsecond line\n    indented\n\n- an item\n  running on\n\n**bold** and `code`";
      const page = await show([question(1, "/", typed), reply(2, "/1/", [[text("Answer")]])]);
      const content = page.page.locator(".user-content");

      expect(await content.locator("p").first().innerText()).toBe("first line\nsecond line\n    indented");
      expect(await content.locator("li").innerText()).toBe("an item\nrunning on");
      expect(await content.locator("strong").innerText()).toBe("bold");
      expect(await content.locator("code").innerText()).toBe("code");
      // Counts the lines as drawn: text on one line can yield several rectangles, so their rounded
      // tops are collected in a set and its size is the number of distinct lines.
      const lines = await content.locator("p").first().evaluate((paragraph) => {
        const range = document.createRange();
        range.selectNodeContents(paragraph);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      });
      expect(lines).toBe(3);
    });
  });

  describe("resend with edits", () => {
    it.each([
      ["a first question previews itself", 1, 1],
      ["a later question previews the reply it follows", 3, 2],
    ])("%s", async (_case, userId, previewId) => {
      const page = await show([question(1, "/", "First"), reply(2, "/1/", [[text("Answer")]]), question(3, "/1/2/", "Second"), reply(4, "/1/2/3/", [[text("More")]])]);

      await page.page.locator(`.message-pair[data-user-id="${userId}"] .user-message`).click();

      // The branch starts where the clicked question hangs. Question 3 has the path "/1/2/", so
      // reply 2 is previewed; question 1 has the path "/" with no reply before it, so it previews
      // itself.
      const parentPath = userId === 1 ? "/" : "/1/2/";
      expect(await page.page.evaluate(() => window.conversation.input())).toEqual({
        branchFromTarget: { conversationId: CONVERSATION, parentPath, previewMessageId: previewId },
        currentInput: userId === 1 ? "First" : "Second",
      });
    });

    it("does nothing while text of the page is selected", async () => {
      const page = await show([question(1, "/", "First question"), reply(2, "/1/", [[text("Answer")]])]);
      // The selection is in the reply while the click goes to the question, so a selection outside
      // the clicked message blocks the edit too.
      await page.page.locator(".rs-text").selectText();
      // A real press would collapse the selection first; the click that ends a drag-selection keeps it.
      await page.page.locator(".user-message").dispatchEvent("click");
      expect((await page.page.evaluate(() => window.conversation.input())).branchFromTarget).toBeNull();
    });
  });

  describe("Delete", () => {
    it.each([
      ["the only reply of a question", [reply(2, "/1/", [[text("Only")]])], "Delete this turn?"],
      ["one of two replies", [reply(2, "/1/", [[text("One")]], { createdAt: 2 }), reply(3, "/1/", [[text("Two")]], { createdAt: 3 })], "Delete this response?"],
    ])("asks about %s", async (_case, replies, asked) => {
      const page = await show([question(1, "/", "Q"), ...replies]);
      await page.page.getByRole("button", { name: "Delete", exact: true }).click();
      await expect.poll(() => page.dialogs).toEqual([asked]);
      // Without waiting for the answer to reach the page, the empty call list below would prove
      // nothing.
      await page.questionsAnswered();
      expect(await page.calls("messages:deleteLeafResponse")).toEqual([]);

      page.answerConfirmations(true);
      await page.page.getByRole("button", { name: "Delete", exact: true }).click();
      // Both rows expect id 2. With two replies and no stored order the first one is shown, and
      // the shown reply is the one deleted, although reply 3 was created later.
      await expect.poll(async () => (await page.calls("messages:deleteLeafResponse")).map((call) => call.args)).toEqual([[2]]);
    });

    it("is offered only in the last pair, and not while a reply is in progress", async () => {
      // Pair 1 is finished but not last, and pair 3 is last but still generating, so neither
      // offers Delete. "Branch from" appears on pair 1 alone, which shows that its other actions
      // are there.
      const page = await show([question(1, "/", "Q"), reply(2, "/1/", [[text("A")]]), question(3, "/1/2/", "Q2"), reply(4, "/1/2/3/", [], { status: "generating" })]);
      expect(await page.page.getByRole("button", { name: "Delete", exact: true }).count()).toBe(0);
      expect(await page.page.locator('.message-pair[data-user-id="1"]').getByRole("button", { name: "Branch from" }).count()).toBe(1);
      expect(await page.page.locator('.message-pair[data-user-id="3"]').getByRole("button", { name: "Branch from" }).count()).toBe(0);
    });
  });

  describe("Capture as Image", () => {
    it("keeps its state on a Ctrl-click, and goes capturing, captured and idle on a plain one", async () => {
      // Holding the capture call keeps the button in its capturing state long enough to check it.
      const page = await show([question(1, "/", "Q"), reply(2, "/1/", [[text("A")]])], { held: ["capture-message-pair-mobile"] });
      const capture = page.page.getByRole("button", { name: "Capture as Image" });

      // With Ctrl the button opens the debug view for reply 2 and starts no capture, so it stays
      // enabled.
      await capture.click({ modifiers: ["Control"] });
      expect((await page.calls("open-mobile-capture-debug")).map((call) => call.args)).toEqual([[2]]);
      expect(await capture.isEnabled()).toBe(true);
      expect(await page.calls("capture-message-pair-mobile")).toEqual([]);

      // The page's timers must be under Playwright's clock before the plain click, so that the
      // return to idle can be reached by advancing time.
      await page.page.clock.install();
      await capture.click();
      expect(await capture.isDisabled()).toBe(true);
      expect(await page.page.locator(".capture-pulse").count()).toBe(1);
      await page.release("capture-message-pair-mobile");
      // The check mark has to show before the clock moves on, so the captured state is seen before
      // the button returns to idle.
      await page.page.locator(".response-actions .lucide-check").waitFor();
      await page.page.clock.runFor(1000);
      await expect.poll(() => capture.isEnabled()).toBe(true);
    });
  });

  describe("a reply's sources", () => {
    // Only the first entry is a web address. The others have an empty title or none, so their text
    // falls back to the URL.
    const sources = [
      { type: "source" as const, id: "a", url: "https://example.com/a", title: "Example A" },
      { type: "source" as const, id: "b", url: "javascript:alert(1)", title: "" },
      { type: "source" as const, id: "c", url: "file:///etc/passwd" },
      { type: "source" as const, id: "d", url: "data:text/html,hi" },
      { type: "source" as const, id: "e", url: "attachment://files/a.png" },
    ];

    it("are numbered per step, linked only for web addresses, and hidden while their step streams", async () => {
      // Split into two and three sources to show that the numbers restart: [1], [2] in the first
      // step and [1], [2], [3] in the second.
      const steps = [[text("One"), ...sources.slice(0, 2)], [text("Two"), ...sources.slice(2)]];
      const page = await show([question(1, "/", "Q"), reply(2, "/1/", steps)]);
      const lines = page.page.locator(".rs-source");
      expect(await lines.count()).toBe(5);
      expect(await page.page.locator(".rs-source-number").allInnerTexts()).toEqual(["[1]", "[2]", "[1]", "[2]", "[3]"]);
      expect(await page.page.locator(".rs-source a").evaluateAll((links) => links.map((link) => [link.getAttribute("href"), link.getAttribute("target"), link.getAttribute("rel")]))).toEqual([
        ["https://example.com/a", "_blank", "noopener noreferrer"],
      ]);
      // Skips the linked source; the four that are not linked show their URL as plain text.
      expect(await page.page.locator(".rs-source-text").allInnerTexts()).toEqual(sources.slice(1).map((source) => source.url));

      // Upserting the same id replaces the finished reply with a generating one. Only the last
      // step counts as streaming, so it hides its three sources while the first step keeps its
      // two.
      await page.page.evaluate((record) => window.conversation.upsert(record), reply(2, "/1/", steps, { status: "generating" }) as unknown);
      expect(await page.page.locator(".rs-step").last().locator(".rs-source").count()).toBe(0);
      expect(await page.page.locator(".rs-step").first().locator(".rs-source").count()).toBe(2);
    });

    it("makes links of the reasoning's web addresses only", async () => {
      // All three link texts must stay readable, but only the https one may become an anchor.
      const reasoning = "Checked [the docs](https://example.com/docs), [a script](javascript:alert(1)) and [a file](file:///etc/hosts).";
      const page = await show([question(1, "/", "Q"), reply(2, "/1/", [[{ type: "reasoning", text: reasoning }, text("Done")]])]);
      await page.page.locator(".rs-reasoning-header").click();
      const body = page.page.locator(".rs-reasoning-body");
      expect(await body.innerText()).toContain("Checked the docs, a script and a file.");
      expect(await body.locator("a").evaluateAll((links) => links.map((link) => link.getAttribute("href")))).toEqual(["https://example.com/docs"]);
    });
  });

  describe("a closed reasoning section", () => {
    const reasoning = "Weighing the first idea.\n\nSettling on the second idea.";

    it.each([
      ["a finished reply's first line", "completed", "Weighing the first idea."],
      ["a generating reply's last line", "generating", "Settling on the second idea."],
    ] as const)("spans the row and shows %s", async (_case, status, line) => {
      const page = await show([question(1, "/", "Q"), reply(2, "/1/", [[{ type: "reasoning", text: reasoning }, text("Done")]], { status })]);
      const header = page.page.locator(".rs-reasoning-header");
      // A generating reply's reasoning is revealed as it streams, so its ticker may still be sliding.
      await expect.poll(() => header.innerText()).toBe(line);
      // A missing element measures -1, so the check for more than 100 pixels fails if the words
      // are not found. The selector skips the line that is sliding out and measures the current
      // one.
      const widths = await header.evaluate((element) => {
        const width = (target: Element | null) => target?.getBoundingClientRect().width ?? -1;
        const summary = element.querySelector(".rs-reasoning-summary");
        return { row: width(element.parentElement), header: width(element), summary: width(summary), words: width(summary?.querySelector(".rs-ticker-line:not(.rs-ticker-out) bdi") ?? null) };
      });

      expect(widths.header).toBe(widths.row);
      expect(widths.words).toBeGreaterThan(100);
      // A summary narrower than its words would cut them off.
      expect(widths.summary).toBeGreaterThanOrEqual(widths.words);
    });
  });

  describe("drawing off screen", () => {
    // Three pairs, the last a question without a reply: one pair for each end and one in the
    // middle.
    const conversation = [question(1, "/", "A"), reply(2, "/1/", [[text("a")]]), question(3, "/1/2/", "B"), reply(4, "/1/2/3/", [[text("b")]]), question(5, "/1/2/3/4/", "C")];

    // Normally only the middle pair may skip drawing while off screen. In screenshot mode every
    // pair is drawn, the middle one included.
    it.each([
      [{}, ["visible", "auto", "visible"]],
      [{ mode: "screenshot" }, ["visible", "visible", "visible"]],
    ])("with query %j the pairs draw %j", async (query, drawing) => {
      const page = await show(conversation, { query });
      expect(await page.page.locator(".message-pair").evaluateAll((pairs) => pairs.map((pair) => getComputedStyle(pair).contentVisibility))).toEqual(drawing);
    });

    it("draws a long conversation's first pairs and its last at once and the rest while idle, leaving what is on screen in place", async () => {
      const long: Message[] = [];
      let parentPath = "/";
      // Each round adds a question and its reply and extends the path by both, so "/" becomes
      // "/1/" and then "/1/2/". Ids up to 400 in steps of two make 200 pairs, the last starting
      // with question 399.
      for (let id = 1; id <= 400; id += 2) {
        const replyPath = buildChildParentPath(parentPath, id);
        long.push(question(id, parentPath, `Question ${id}`), reply(id + 1, replyPath, [[text(`Answer ${id + 1}`)]]));
        parentPath = buildChildParentPath(replyPath, id + 1);
      }
      const page = await show([question(1, "/", "A")]);
      // Showing, waiting and measuring happen in one call inside the page; separate calls would
      // give idle work more time to replace the placeholders before they are counted. The records
      // get the new conversation's id as they are passed in.
      const firstView = await page.page.evaluate(async (records) => {
        window.conversation.show("con-long", records);
        while (document.querySelectorAll(".message-pair").length < 200) await new Promise((resolve) => requestAnimationFrame(resolve));
        const container = document.querySelector(".auto-scroll-container")!;
        // The most negative offset is the top of the conversation, which brings the first pair
        // into view above the placeholders still to be filled.
        container.scrollTop = -(container.scrollHeight - container.clientHeight);
        const pairs = [...document.querySelectorAll(".message-pair")];
        return {
          pairs: pairs.length,
          standIns: pairs.filter((pair) => pair.classList.contains("message-pair--placeholder")).map((pair) => Number(pair.getAttribute("data-user-id"))),
          firstTop: pairs[0]!.getBoundingClientRect().top,
        };
      }, long.map((record) => ({ ...record, conversationId: "con-long" })) as unknown);
      expect(firstView.pairs).toBe(200);
      expect(firstView.standIns.length).toBeGreaterThan(100);
      expect(firstView.standIns).not.toContain(1);
      expect(firstView.standIns).not.toContain(399);

      await expect.poll(() => page.page.locator(".message-pair--placeholder").count(), { timeout: 10_000 }).toBe(0);
      // Positions count from 0 and question ids go up by two, so position 150 holds question 2 ×
      // 150 + 1 = 301. This shows that filling in the placeholders kept the order.
      expect(await page.page.locator(".message-pair").nth(150).getAttribute("data-user-id")).toBe("301");
      const after = await page.page.evaluate(() => document.querySelector(".message-pair")!.getBoundingClientRect().top);
      // Replacing the placeholders must not shift the first pair at all, so the two positions are
      // compared exactly.
      expect(after).toBe(firstView.firstTop);
    });
  });
});
