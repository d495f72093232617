/*
 * Seeds a conversation tree into the chat state, opens the branch map over it and checks what is
 * drawn and what the map asks of the host. Most cases share TREE, whose active path is 1, 3, 4, 5,
 * and start through openMap, which seeds before it opens. Choosing an inactive card sends a branch
 * order patch and keeps the map open, while choosing an active one closes it and records the
 * question to scroll to. Deletions go through a confirmation and then a host call whose answer
 * names the messages to remove. Host calls, questions and closings are read back from the harness
 * and window.branchMap.
 */
import { describe, expect, it } from "vitest";
import type { Conversation, Message } from "../../../src/shared/index.js";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// The branch map in Chromium over the real chat state (fixture chat-branch-map-page: the dialog on a
// seeded conversation; a chosen active card's question is recorded where the root would scroll to it).

declare global {
  // The fixture's handles inside the page: closes counts how often the map asked to close, and
  // scrolledTo collects the question ids it handed over, so together they tell a plain close from
  // a jump.
  interface Window {
    branchMap: {
      scrolledTo: number[];
      closes(): number;
      seed(conversation: Conversation, messages: Message[]): void;
      upsert(message: Message): void;
      open(): void;
      withoutViewTransitions(): void;
    };
  }
}

/**
 * A question carries its text in content, a reply in assistantOutput with content left empty. The
 * changes are spread last and can replace any of this. Using the id as the creation time makes a
 * lower id the older message.
 */
const message = (id: number, parentPath: string, role: Message["role"], changes: Partial<Message> = {}): Message => ({
  id,
  conversationId: "con-map",
  parentPath,
  role,
  content: role === "user" ? `Question ${id}` : "",
  status: "completed",
  createdAt: id,
  updatedAt: id,
  ...(role === "assistant" ? { assistantOutput: { version: 1, steps: [{ parts: [{ type: "text", text: `Reply ${id}` }] }] } } : {}),
  ...changes,
});

/**
 * Question 1 with replies 2 (older) and 3 (chosen); 3 goes on to 4 and its only reply 5; 2 goes on to
 * question 6 with four replies, 9 still streaming, 10 in the fifth column beyond the window's right edge.
 */
const TREE = [
  message(1, "/", "user"),
  message(2, "/1/", "assistant"),
  message(3, "/1/", "assistant"),
  message(4, "/1/3/", "user"),
  message(5, "/1/3/4/", "assistant"),
  message(6, "/1/2/", "user"),
  message(7, "/1/2/6/", "assistant"),
  message(8, "/1/2/6/", "assistant"),
  message(9, "/1/2/6/", "assistant", { status: "generating" }),
  message(10, "/1/2/6/", "assistant"),
];
/**
 * Keyed by parent path, with the chosen child first. Reply 3 is therefore on the active path
 * though 2 is older. The replies to question 6 have no entry, so no choice is stored for them.
 */
const TREE_ORDERS = { "/1/": [3] };

describe.skipIf(!hasChromium())("BranchMapDialog", () => {
  const harness = usePageHarness();

  // Handed over as JSON: Playwright's argument types cannot follow the assistant output's JSON values.
  const seed = (page: HarnessPage, seeded: Conversation, messages: Message[]) =>
    page.page.evaluate((json) => {
      const { seeded, messages } = JSON.parse(json) as { seeded: Conversation; messages: Message[] };
      window.branchMap.seed(seeded, messages);
    }, JSON.stringify({ seeded, messages }));

  // The messages have to be in the chat state before the map opens on them. Extra answers are
  // spread after the bootstrap one, so a case can add host replies or replace it.
  async function openMap(messages: Message[], branchOrders: Record<string, number[]> = {}, answers: Record<string, unknown> = {}): Promise<HarnessPage> {
    const page = await harness.open("fixtures/chat-branch-map-page", { answers: { "app:bootstrap": bootstrapPayload(), ...answers } });
    await seed(page, { id: "con-map", title: "Trip plans", createdAt: 1, lastUpdatedAt: 1, branchOrders }, messages);
    await page.page.evaluate(() => window.branchMap.open());
    await page.page.locator(".branch-map-view").waitFor();
    return page;
  }

  const cell = (page: HarnessPage, id: number) => page.page.locator(`.branch-node-cell[data-node-id="${id}"]`);
  const card = (page: HarnessPage, id: number) => cell(page, id).locator(".branch-node-card");
  // Reading the attribute fails if two cards carry the cursor and waits if none does. Cases that
  // expect no cursor count the cards instead.
  const cursored = (page: HarnessPage) => page.page.locator(".branch-node-cell:has(.branch-node-card.cursored)").getAttribute("data-node-id");
  const press = async (page: HarnessPage, ...keys: string[]) => {
    for (const key of keys) await page.page.keyboard.press(key);
  };
  /** Whether the cell lies wholly inside the map's scroll area as it is drawn now. */
  const inView = (page: HarnessPage, id: number) =>
    cell(page, id).evaluate((element) => {
      const box = element.getBoundingClientRect();
      const area = element.closest(".branch-map-scroll")!.getBoundingClientRect();
      return box.left >= area.left && box.right <= area.right && box.top >= area.top && box.bottom <= area.bottom;
    });

  it("shows the title, the summary and the tree's places", async () => {
    const page = await openMap(TREE, TREE_ORDERS);
    expect(await page.page.locator(".branch-map-title").textContent()).toBe("Trip plans");
    // Ten messages, four on the active path 1, 3, 4, 5, two questions with more than one reply (1
    // and 6), and four rows from question 1 down to the deepest replies.
    expect(await page.page.locator(".branch-map-summary-item").allTextContents()).toEqual(["Total10", "Active4", "Branches2", "Depth4"]);
    const places = await page.page
      .locator(".branch-node-cell")
      .evaluateAll((cells) => cells.map((element) => [Number((element as HTMLElement).dataset.nodeId), getComputedStyle(element).gridRowStart, getComputedStyle(element).gridColumnStart]));
    // The row is the depth and column 1 is the active path. Reply 2 opens column 2, which its
    // descendants 6 and 7 continue, and the further replies 8, 9 and 10 take columns 3 to 5.
    expect(places).toEqual([
      [1, "1", "1"],
      [3, "2", "1"],
      [4, "3", "1"],
      [5, "4", "1"],
      [2, "2", "2"],
      [6, "3", "2"],
      [7, "4", "2"],
      [8, "4", "3"],
      [9, "4", "4"],
      [10, "4", "5"],
    ]);
    expect(await cell(page, 10).evaluate((element) => getComputedStyle(element).viewTransitionName)).toBe("node-10");
    // The edge from the question straight down to its chosen reply, from the cells' real offsets.
    const [question, reply] = await Promise.all([1, 3].map((id) => cell(page, id).evaluate((element) => [(element as HTMLElement).offsetTop, (element as HTMLElement).offsetHeight])));
    const paths = await page.page.locator(".branch-edge path:first-child").evaluateAll((elements) => elements.map((element) => element.getAttribute("d")));
    // Ten cells give nine edges, one for every message but the root.
    expect(paths).toHaveLength(9);
    // The line runs from the question's bottom edge to 3.5 px above the reply. With a question at
    // top 0 and height 100 and a reply at top 140, it would be M 160,100 L 160,136.5.
    expect(paths).toContain(`M 160,${question![0]! + question![1]!} L 160,${reply![0]! - 3.5}`);
    // The cell before 2 in the document is 5, which stands in column 1, so the difference is the
    // distance between two neighbouring columns.
    expect(await cell(page, 2).evaluate((element) => (element as HTMLElement).offsetLeft - (element.previousElementSibling as HTMLElement).offsetLeft)).toBe(336);
  });

  it("lands the first arrow key on the first question, moves by keys and promotes the chosen branch in one patch", async () => {
    const page = await openMap(TREE, TREE_ORDERS);
    // With no cursor yet, the direction of the key doesn't matter: even "up" lands on the root.
    await press(page, "k");
    expect(await cursored(page)).toBe("1");
    await press(page, "ArrowLeft", "ArrowUp");
    expect(await cursored(page)).toBe("1");
    // The steps go 1 to 3 (j), 2 (l), 6 and 7 (two downs), then 8, 9 and 10 (three rights).
    await press(page, "j", "l", "ArrowDown", "ArrowDown", "ArrowRight", "ArrowRight", "ArrowRight");
    expect(await cursored(page)).toBe("10");
    await expect.poll(() => inView(page, 10)).toBe(true);

    await press(page, "Enter");
    await expect.poll(() => page.calls("conversations:patchBranchOrders")).toHaveLength(1);
    // The promotions run from the deepest fork upwards: 10 among the replies to 6, then 2 among
    // the replies to 1. Question 6 is the only child of 2, so that step needs no entry.
    expect((await page.calls("conversations:patchBranchOrders"))[0]!.args).toEqual([
      "con-map",
      {
        promote: [
          { parentPath: "/1/2/6/", childId: 10 },
          { parentPath: "/1/", childId: 2 },
        ],
      },
    ]);
    await expect.poll(() => card(page, 10).getAttribute("class")).toContain(" active");
    // Once promoted, reply 10 moves from column 5 to column 1. The map then has to scroll back to
    // keep it in view, which the next check waits for.
    expect(await cell(page, 10).evaluate((element) => getComputedStyle(element).gridColumnStart)).toBe("1");
    await expect.poll(() => inView(page, 10)).toBe(true);
    expect(await page.page.evaluate(() => [window.branchMap.closes(), window.branchMap.scrolledTo])).toEqual([0, []]);
    expect(await page.page.locator(".branch-map-dialog").isVisible()).toBe(true);
  });

  it("closes on Enter on an active reply and hands over its question", async () => {
    const page = await openMap(TREE, TREE_ORDERS);
    // The first j places the cursor on 1 and the second moves it to 3. That reply is already
    // active, so Enter has nothing to promote, and its question, 1, is handed over.
    await press(page, "j", "j", "Enter");
    expect(await page.page.evaluate(() => [window.branchMap.closes(), window.branchMap.scrolledTo])).toEqual([1, [1]]);
    expect(await page.calls("conversations:patchBranchOrders")).toEqual([]);
  });

  it("ignores arrow keys and Enter held with Control, Meta or Alt", async () => {
    const page = await openMap(TREE, TREE_ORDERS);
    await press(page, "Control+j", "Alt+ArrowDown", "Meta+k");
    // Had any of the three been taken as an arrow key, the cursor would have landed on question 1.
    expect(await page.page.locator(".branch-node-card.cursored").count()).toBe(0);
    // Reply 3 is active, where a plain Enter closes the map, so a close count of 0 shows that Alt
    // made the difference.
    await press(page, "j", "j", "Alt+Enter");
    expect(await page.page.evaluate(() => window.branchMap.closes())).toBe(0);
  });

  it("chooses on the mouse press without view transitions, and highlights the hovered card's path on top", async () => {
    const page = await openMap(TREE, TREE_ORDERS);
    await page.page.evaluate(() => window.branchMap.withoutViewTransitions());
    await card(page, 1).hover();
    // The root has no edge above it, so hovering it highlights nothing.
    expect(await page.page.locator(".branch-edge.highlighted").count()).toBe(0);

    await card(page, 8).hover();
    expect(await cursored(page)).toBe("8");
    const ranks = await page.page.locator(".branch-edge").evaluateAll((edges) => edges.map((edge) => edge.getAttribute("class")));
    // The path to 8 has three edges: 1 to 2, 2 to 6 and 6 to 8. They come last in the document,
    // and SVG paints later elements over earlier ones, so crossing edges can't cover them.
    expect(ranks.slice(-3)).toEqual(Array(3).fill("branch-edge strong highlighted"));
    expect(ranks.filter((name) => name === "branch-edge strong")).toHaveLength(3);
    // Of nine edges, three are highlighted and three belong to the active path. The other three,
    // leading to 7, 9 and 10, are dim and dashed.
    expect(await page.page.locator(".branch-edge.dim path[stroke-dasharray='4 3']").count()).toBe(ranks.length - 6);

    // The button is held down until the promotion has been seen, which shows that the press itself
    // chooses the card rather than the release.
    await page.page.mouse.down();
    await expect.poll(() => card(page, 8).getAttribute("class")).toContain(" active");
    expect((await page.calls("conversations:patchBranchOrders"))[0]!.args[1]).toEqual({
      promote: [
        { parentPath: "/1/2/6/", childId: 8 },
        { parentPath: "/1/", childId: 2 },
      ],
    });
    await page.page.mouse.up();
    await page.page.mouse.move(5, 5);
    expect(await page.page.locator(".branch-node-card.cursored").count()).toBe(0);
  });

  it("offers deletion only on finished leaf replies and asks what the plan removes", async () => {
    const page = await openMap(TREE, TREE_ORDERS, {
      "messages:deleteLeafResponse": { ok: true, conversationId: "con-map", deletedMessageIds: [7] },
    });
    const offered = await page.page.locator(".branch-node-cell:has(.branch-node-delete)").evaluateAll((cells) => cells.map((element) => (element as HTMLElement).dataset.nodeId));
    // Replies 2 and 3 have questions below them and 9 is still streaming, so none of the three is
    // offered. The ids follow the cells' order in the document.
    expect(offered).toEqual(["5", "7", "8", "10"]);

    await cell(page, 5).hover();
    await cell(page, 5).locator(".branch-node-delete").click();
    // Reply 5 is the only answer to question 4, so deleting it would take the question too and the
    // text speaks of a turn. Reply 7 has siblings, so later only the response is named.
    await expect.poll(() => page.dialogs).toEqual(["Delete this turn?"]);
    await page.questionsAnswered();
    expect(await page.calls("messages:deleteLeafResponse")).toEqual([]);

    page.answerConfirmations(true);
    await cell(page, 7).hover();
    await cell(page, 7).getByRole("button", { name: "Delete response" }).click();
    await expect.poll(() => page.dialogs).toEqual(["Delete this turn?", "Delete this response?"]);
    await expect.poll(() => cell(page, 7).count()).toBe(0);
    expect((await page.calls("messages:deleteLeafResponse")).map((call) => call.args)).toEqual([[7]]);
    expect(await page.page.evaluate(() => window.branchMap.scrolledTo)).toEqual([]);
  });

  it("logs a failed deletion and keeps the map as it was", async () => {
    // openMap has no way to hold a call back, so the steps are written out here. The held deletion
    // stays pending until the case makes it fail, after the request has been seen.
    const page = await harness.open("fixtures/chat-branch-map-page", { answers: { "app:bootstrap": bootstrapPayload() }, held: ["messages:deleteLeafResponse"] });
    await seed(page, { id: "con-map", title: "Trip plans", createdAt: 1, lastUpdatedAt: 1, branchOrders: TREE_ORDERS }, TREE);
    await page.page.evaluate(() => window.branchMap.open());
    page.answerConfirmations(true);
    await cell(page, 8).hover();
    await cell(page, 8).locator(".branch-node-delete").click();
    await expect.poll(() => page.calls("messages:deleteLeafResponse")).toHaveLength(1);
    await page.fail("messages:deleteLeafResponse", "database is locked");
    await expect.poll(() => page.console.some((line) => line.includes("Failed to delete response:"))).toBe(true);
    expect(await cell(page, 8).count()).toBe(1);
    expect(await page.page.evaluate(() => window.branchMap.closes())).toBe(0);
  });

  it("closes once the last turn is deleted", async () => {
    // The host's answer names both messages, the question along with its only reply, which leaves
    // the map empty.
    const page = await openMap([message(1, "/", "user"), message(2, "/1/", "assistant")], {}, {
      "messages:deleteLeafResponse": { ok: true, conversationId: "con-map", deletedMessageIds: [1, 2] },
    });
    page.answerConfirmations(true);
    await cell(page, 2).hover();
    await cell(page, 2).locator(".branch-node-delete").click();
    await expect.poll(() => page.page.evaluate(() => window.branchMap.closes())).toBe(1);
  });

  it("shows blank, failed, streaming and picture replies as their cards say", async () => {
    const image = (fileName: string) => ({ type: "file" as const, mediaType: "image/png", fileName });
    const page = await openMap(
      [
        message(1, "/", "user", { content: " \n\t " }),
        message(2, "/1/", "assistant", { status: "error", assistantOutput: { version: 1, steps: [] } }),
        message(3, "/1/", "assistant", { model: "openai/gpt-image-1", assistantOutput: { version: 1, steps: [{ parts: [image("one.png"), image("two.png"), image("three.png")] }] } }),
        message(4, "/1/", "assistant", { status: "generating", assistantOutput: { version: 1, steps: [] } }),
      ],
      { "/1/": [3] },
    );
    expect(await card(page, 1).textContent()).toBe("(empty)");
    expect(await card(page, 2).locator(".branch-node-error").textContent()).toBe("(error)");
    expect(await card(page, 4).locator(".text-shimmer--active").textContent()).toBe("•••");
    const cover = card(page, 3);
    expect(await cover.getAttribute("class")).toContain("has-cover-image");
    // Of the three pictures the first becomes the cover and the badge gives the total. The
    // watermark is the model id without its provider prefix, in capitals, and takes the place of
    // the usual model label.
    expect(await cover.locator("img").evaluate((img) => [img.getAttribute("src"), img.getAttribute("alt")])).toEqual(["attachment://files/one.png", "Assistant response preview"]);
    expect(await cover.locator(".branch-node-image-badge").textContent()).toBe("3 images");
    expect(await cover.locator(".branch-node-image-watermark").textContent()).toBe("GPT-IMAGE-1");
    expect(await cover.locator(".branch-node-model").count()).toBe(0);
  });

  it("redraws a streamed reply at once, offering its deletion once it has ended", async () => {
    const page = await openMap(TREE, TREE_ORDERS);
    await page.page.evaluate(() =>
      window.branchMap.upsert({
        id: 9,
        conversationId: "con-map",
        parentPath: "/1/2/6/",
        role: "assistant",
        content: "",
        status: "completed",
        createdAt: 9,
        updatedAt: 50,
        assistantOutput: { version: 1, steps: [{ parts: [{ type: "text", text: "Done now" }] }] },
      }),
    );
    await expect.poll(() => card(page, 9).textContent()).toBe("Done now");
    await expect.poll(() => cell(page, 9).locator(".branch-node-delete").count()).toBe(1);

  });

  it("follows a change of conversation with a fresh cursor, and shows an empty one", async () => {
    const page = await openMap(TREE, TREE_ORDERS);
    await press(page, "j", "j");
    const other = [message(11, "/", "user", { conversationId: "con-other" }), message(12, "/B/", "assistant", { conversationId: "con-other" })];
    // The map stays open while the state switches to another conversation. The cursor stood on 3,
    // an id the new tree doesn't have, so it has to be dropped.
    await seed(page, { id: "con-other", title: "", createdAt: 2, lastUpdatedAt: 2 }, other);
    await expect.poll(() => page.page.locator(".branch-map-title").textContent()).toBe("Untitled Chat");
    expect(await page.page.locator(".branch-node-card.cursored").count()).toBe(0);
    // As on a first opening, the next arrow key starts at the root, here question 11, whatever its
    // direction.
    await press(page, "ArrowRight");
    expect(await cursored(page)).toBe("11");

    const empty = await openMap([]);
    expect(await empty.page.locator(".branch-map-scroll").textContent()).toBe("No branches yet.");
    // An empty tree still reports a depth of 1, while the other three figures are 0.
    expect(await empty.page.locator(".branch-map-summary-item").allTextContents()).toEqual(["Total0", "Active0", "Branches0", "Depth1"]);
  });
});
