/*
 * Loads the built chat page with chosen stored snapshots and host answers, then checks what it
 * shows and which calls it sends to the host. Channels named as held stay unanswered until the
 * test releases them, which makes the time before an answer observable. The pages share one
 * browser context, so localStorage and an installed clock outlive a single test and need care.
 * Calls and dialogs are recorded in order, and tests compare those records with the screen.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildChildParentPath, createEmptyModelsByProvider, createModelGlobalID, type Message } from "../../../src/shared/index.js";
import { bootstrapPayload, emptyModelRegistryPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage, type OpenOptions } from "../../support/pages/page-harness.js";

// The built chat page's root in Chromium over the fake bridge: readiness, submitting and the chat-level keys.

const CONVERSATION = { id: "con-5e6f7a8b-9c0d", title: "Long talk", createdAt: 1, lastUpdatedAt: 2 };

/** Question-and-answer pairs down one branch, each reply completed. */
function conversationOf(pairs: number): Message[] {
  // Ids run without gaps, odd for questions and even for replies: two pairs give 1 to 4. A reply
  // hangs under its question and the next question under that reply, so there is one branch
  // without siblings. The repeated lines make the messages tall enough to scroll. Equal arguments
  // give equal messages, so a cached copy and the host's list agree.
  const messages: Message[] = [];
  let parentPath = "/";
  for (let index = 0; index < pairs; index++) {
    const base = { conversationId: CONVERSATION.id, status: "completed" as const, createdAt: index * 2 + 1, updatedAt: index * 2 + 1 };
    const user: Message = { ...base, id: index * 2 + 1, parentPath, role: "user", content: `Question ${index + 1}\n`.repeat(6) };
    const reply: Message = { ...base, id: index * 2 + 2, parentPath: buildChildParentPath(parentPath, user.id), role: "assistant", content: `Answer ${index + 1}\n`.repeat(8) };
    messages.push(user, reply);
    parentPath = buildChildParentPath(reply.parentPath, reply.id);
  }
  return messages;
}

function oneModel() {
  const models = createEmptyModelsByProvider();
  models.OpenAI.push({ id: "gpt-4o", globalId: createModelGlobalID("OpenAI", "gpt-4o"), provider: "OpenAI", created: 1, owned_by: "" });
  return emptyModelRegistryPayload({ models });
}

describe.skipIf(!hasChromium())("the chat page's root", () => {
  const harness = usePageHarness();
  // Answers given by a test are spread last and replace the defaults of the same channel. One
  // model is listed unless models is false, because without a model a send is refused.
  const open = (options: { models?: boolean } & Omit<OpenOptions, "query"> = {}) =>
    harness.open("chat", {
      held: options.held ?? [],
      ...(options.storage ? { storage: options.storage } : {}),
      answers: {
        "app:bootstrap": bootstrapPayload({}, options.models === false ? emptyModelRegistryPayload() : oneModel()),
        "chat-link:take": [],
        ...options.answers,
      },
    });
  /** Stored snapshots for the page's load: the conversation as current, with or without its cached messages. */
  const snapshots = (messages: Message[] | undefined): Record<string, string> => ({
    "chat-store": JSON.stringify({ state: { conversationId: CONVERSATION.id, title: CONVERSATION.title }, version: 0 }),
    "conversation-store": JSON.stringify({ state: { conversations: [CONVERSATION] }, version: 0 }),
    "message-store": JSON.stringify({ state: { messagesByConversation: messages ? { [CONVERSATION.id]: messages } : {} }, version: 1 }),
  });
  // Counts the calls since the page was opened, not those since the last check.
  const readyCalls = async (page: HarnessPage) => (await page.calls("main:ready")).length;
  const editorFocused = (page: HarnessPage) => page.page.evaluate(() => document.activeElement?.classList.contains("editor") ?? false);

  it.each([
    { kind: "hit", cached: conversationOf(2), whileLoading: 1 },
    { kind: "miss", cached: undefined, whileLoading: 0 },
  ])("on a snapshot $kind sends main:ready $whileLoading times before the host's lists arrive", async ({ kind, cached, whileLoading }) => {
    const page = await open({ storage: snapshots(cached), held: ["conversations:list", "messages:getByConversation"] });

    // The second frame's callback runs after the first frame has been through rendering, so the
    // page has had a chance to draw and signal before the count is read.
    await page.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await readyCalls(page)).toBe(whileLoading);
    expect((await page.calls("log:renderer"))[0]?.args[0] ?? "").toContain(whileLoading ? `persist-cache-${kind}` : "");

    await page.release("conversations:list", [CONVERSATION]);
    await page.release("messages:getByConversation", conversationOf(2));
    // The total is 1 in both cases: a miss sends its signal now, while a hit has sent it before
    // and must not send another.
    await expect.poll(() => readyCalls(page)).toBe(1);
    // The pattern also fixes the order, with the cache result before the ready signal; [\s\S] is
    // used because a dot would stop at a line break.
    expect(String((await page.calls("log:renderer"))[0]?.args[0])).toMatch(new RegExp(`Renderer startup breakdown:[\\s\\S]*persist-cache-${kind}[\\s\\S]*ready-signal`));
  });

  it("comes back to a first new chat it never left, so that the next start's snapshot hits", async () => {
    // Earlier pages wrote to the same shared storage: this start finds none.
    const first = await open({ answers: { "conversations:list": [CONVERSATION], "messages:getByConversation": [] } });
    await first.page.evaluate(() => localStorage.clear());
    // The reload starts the page again on empty storage. The new chat's id then comes from the
    // page itself, even though the host lists another conversation.
    await first.page.reload();
    // Reads the id from the stored snapshot and not from the running page, so it also proves that
    // the id was saved. It is undefined until the first write, which the poll rides out.
    const currentId = () => first.page.evaluate(() => JSON.parse(localStorage.getItem("chat-store") ?? "null")?.state?.conversationId as unknown);
    await expect.poll(currentId).toMatch(/^con-/);
    const current = await currentId();
    // The message cache writes its snapshot a moment after the change.
    await expect.poll(() => first.page.evaluate((id) => localStorage.getItem("message-store")?.includes(String(id)) ?? false, current)).toBe(true);

    // No storage is passed and both lists are held, so this page can become ready only from what
    // the first page left behind.
    const next = await open({ held: ["conversations:list", "messages:getByConversation"] });

    await expect.poll(() => readyCalls(next)).toBe(1);
    expect(String((await next.calls("log:renderer"))[0]?.args[0])).toContain("persist-cache-hit");
  });

  it("asks to open the AI Providers settings when no model is listed, and keeps the text and files of a refused send", async () => {
    const page = await open({ models: false, answers: { "attachments:save": "1700000000000-0123abcd.pdf" } });
    await expect.poll(() => editorFocused(page)).toBe(true);
    await page.page.evaluate(() => {
      const data = new DataTransfer();
      data.items.add(new File(["x"], "brief.pdf", { type: "application/pdf" }));
      // The page's paste handling gets a made-up event carrying a file. It bubbles so that a
      // listener further up also sees it, and it can be cancelled as a real paste can.
      document.querySelector(".editor")!.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await expect.poll(() => page.page.locator(".user-message-input .attachment-tag").count()).toBe(1);
    await page.page.keyboard.type("Plan the trip");

    await page.page.keyboard.press("Enter");

    await expect.poll(() => page.dialogs).toEqual(["No AI model configured. Open AI Providers settings?"]);
    await page.questionsAnswered();
    // The question was declined, so nothing may be lost: the draft and its file stay, no settings
    // window opens and no message is stored.
    expect(await page.page.locator(".editor").innerText()).toBe("Plan the trip");
    expect(await page.page.locator(".user-message-input .attachment-tag").count()).toBe(1);
    expect(await page.calls("open-settings-window")).toEqual([]);
    expect(await page.calls("messages:upsert")).toEqual([]);

    page.answerConfirmations(true);
    // Nothing is typed again: this Enter sends the draft that the refusal left in place, and this
    // time the question is accepted.
    await page.page.keyboard.press("Enter");
    await expect.poll(async () => (await page.calls("open-settings-window")).map(({ args }) => args)).toEqual([["providers"]]);
  });

  it('offers "Open Settings →" in an empty chat while no model is listed, opening the providers tab', async () => {
    const page = await open({ models: false });
    await expect.poll(() => page.page.locator(".chat-log-placeholder").innerText()).toContain("Ready to chat? Please set up your AI provider in settings.");

    await page.page.getByRole("button", { name: "Open Settings →" }).click();

    // The outer list holds the calls and the inner one the arguments, so this means one call with
    // the single argument "providers".
    expect((await page.calls("open-settings-window")).map(({ args }) => args)).toEqual([["providers"]]);
  });

  it("shows the latest end when a message is sent while scrolled up", async () => {
    const page = await open({ storage: snapshots(conversationOf(12)), answers: { "conversations:list": [CONVERSATION], "messages:getByConversation": conversationOf(12) } });
    // The container counts from its latest end: 0 is the newest message, and older ones lie at
    // negative values.
    const scrollTop = () => page.page.evaluate(() => document.querySelector(".auto-scroll-container")?.scrollTop);
    // Opened at its first pair, well above the latest end (how far depends on which pairs are drawn yet).
    await expect.poll(scrollTop).toBeLessThan(-300);
    await page.page.locator(".editor").click();

    await page.page.keyboard.type("One more");
    await page.page.keyboard.press("Enter");

    await expect.poll(scrollTop).toBe(0);
  });

  describe("the conversation picture", () => {
    // Remembers the page whose clock was replaced, so the cleanup can restart it even when the
    // test fails midway.
    let clocked: HarnessPage | undefined;
    // The clock belongs to the whole browser context: later pages must find time running again.
    afterEach(async () => {
      await clocked?.page.clock.resume();
      clocked = undefined;
    });
    // A toast on its way out is still in the DOM with the class "leaving" and is not counted.
    const shownToasts = (page: HarnessPage) => page.page.locator(".toast:not(.leaving)").allInnerTexts();
    const capture = async (page: HarnessPage) => {
      await expect.poll(() => editorFocused(page)).toBe(true);
      clocked = page;
      // The focus is awaited first, while the page's time still runs. The clock is then stopped
      // before the key is pressed, so the page's timers start from a standstill and the test can
      // step them to the millisecond. pauseAt only moves forward, hence a target one second ahead.
      // The polls keep working because they run on the test's own clock.
      await page.page.clock.install();
      await page.page.clock.pauseAt(Date.now() + 1000);
      await page.page.keyboard.press("Control+Alt+KeyC");
      await expect.poll(async () => (await page.calls("capture-window-as-image")).length).toBe(1);
    };

    it("says that a capture is under way once it takes over a second, then that it was copied", async () => {
      const page = await open({ held: ["capture-window-as-image"] });
      await capture(page);
      // Stops 1 ms short of the one-second limit; the next step reaches 1,000 ms exactly and the
      // toast must appear.
      await page.page.clock.runFor(999);
      expect(await shownToasts(page)).toEqual([]);
      await page.page.clock.runFor(1);
      expect(await shownToasts(page)).toEqual(["Capturing conversation…"]);
      // It stays for as long as the capture takes.
      await page.page.clock.runFor(10_000);
      expect(await shownToasts(page)).toEqual(["Capturing conversation…"]);

      await page.release("capture-window-as-image");

      await expect.poll(() => shownToasts(page)).toEqual(["Conversation screenshot copied"]);
    });

    it("says only that a quick capture was copied", async () => {
      const page = await open({ answers: { "capture-window-as-image": undefined } });
      await capture(page);
      await expect.poll(() => shownToasts(page)).toEqual(["Conversation screenshot copied"]);
      // Goes past the one-second limit: the notice of a running capture must not turn up after the
      // capture has ended.
      await page.page.clock.runFor(1500);
      expect(await shownToasts(page)).toEqual(["Conversation screenshot copied"]);
    });
  });

  it("starts one reply while Ctrl+R is held, with the regeneration still being stored", async () => {
    const page = await open({ storage: snapshots(conversationOf(2)), held: ["messages:upsert"], answers: { "conversations:list": [CONVERSATION], "messages:getByConversation": conversationOf(2) } });
    await expect.poll(() => readyCalls(page)).toBe(1);

    await page.page.keyboard.down("Control");
    // Pressing down again without a release makes Playwright send repeated keydowns, as a held key
    // does. The store call is still unanswered during these five.
    for (let press = 0; press < 5; press++) await page.page.keyboard.down("KeyR");
    // Ids 1 to 4 are taken, so the new reply gets 5. It shares the parent path of the last reply,
    // message 4, and so stands beside it as another answer to the same question.
    const placeholder = { id: 5, conversationId: CONVERSATION.id, parentPath: conversationOf(2)[3]!.parentPath, role: "assistant", content: "", status: "submitted", createdAt: 9, updatedAt: 9 };
    await page.release("messages:upsert", placeholder);
    await expect.poll(async () => (await page.calls("ai:chat:start")).length).toBe(1);
    // The key is still held after the reply has started, a second period in which a repeat could
    // begin another one.
    for (let press = 0; press < 5; press++) await page.page.keyboard.down("KeyR");
    await page.page.keyboard.up("KeyR");
    await page.page.keyboard.up("Control");

    // Ten keydowns lead to one stored message and one started reply, and that reply is for the
    // message the host returned.
    expect((await page.calls("messages:upsert")).length).toBe(1);
    expect((await page.calls("ai:chat:start")).map(({ args }) => (args[0] as { messageId: number }).messageId)).toEqual([5]);
  });
});
