/*
 * Plays the host towards a chat page in Chromium: it pushes menu commands, messages and focus
 * changes into the page and reads back the calls the page makes. A command carries a commandId,
 * which the page returns through main-window:command-ready once it has carried the command out.
 * The fixture records what was on screen at that moment, so the tests can check the order of
 * drawing and acknowledging as well as the result.
 */
import { describe, expect, it } from "vitest";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// The chat store's host commands and the finish notifications in Chromium (fixture chat-service-page:
// a "shown" line with the current conversation id and title, and the composer's ".editor").

declare global {
  interface Window {
    chatService: {
      shownAtAcknowledgement: { shown: string; framesSinceChange: number }[];
      focusedByHost(): boolean;
      currentConversationId(): string;
      editorFocused(): boolean;
    };
  }
}

const TRIP = { id: "con-1a2b3c4d-5e6f", title: "Trip", createdAt: 1, lastUpdatedAt: 2 };

describe.skipIf(!hasChromium())("the chat page's host commands and finish notifications", () => {
  const harness = usePageHarness();
  // Local storage outlives a page, so the first load may have started from what an earlier test
  // stored. Clearing it and then reloading makes the page start from empty storage; clearing alone
  // would leave the state already loaded in place.
  const open = async (): Promise<HarnessPage> => {
    const opened = await harness.open("fixtures/chat-service-page", {
      answers: { "app:bootstrap": bootstrapPayload(), "conversations:list": [TRIP], "conversations:get": TRIP },
    });
    await opened.page.evaluate(() => localStorage.clear());
    await opened.page.reload();
    return opened;
  };
  const acknowledgements = async (page: HarnessPage) => (await page.calls("main-window:command-ready")).map(({ args }) => args[0]);
  /** What the view showed when each acknowledgement left, and whether a frame had been drawn since the change. */
  const shown = async (page: HarnessPage) =>
    (await page.page.evaluate(() => window.chatService.shownAtAcknowledgement)).map(({ shown, framesSinceChange }) => [shown, framesSinceChange > 0]);

  it("acknowledges a new chat only once the new chat is drawn, with the composer focused", async () => {
    const page = await open();
    const before = await page.page.evaluate(() => window.chatService.currentConversationId());

    await page.push("menu-bar:new-chat", { commandId: 5 });

    await expect.poll(() => acknowledgements(page)).toEqual([5]);
    const current = await page.page.evaluate(() => window.chatService.currentConversationId());
    expect(current).not.toBe(before);
    // A frame count above 0 means the browser had drawn since the change, so the acknowledgement
    // did not overtake the screen.
    expect(await shown(page)).toEqual([[current, true]]);
    expect(await page.page.evaluate(() => window.chatService.editorFocused())).toBe(true);
  });

  it("acknowledges an opened conversation once its title is on screen", async () => {
    const page = await open();
    await page.push("menu-bar:open-conversation", { commandId: 8, conversationId: TRIP.id });
    await expect.poll(() => acknowledgements(page)).toEqual([8]);
    expect(await shown(page)).toEqual([[`${TRIP.id} Trip`, true]]);
  });

  it("judges focus by the host's pushes, though the page itself reports the focus", async () => {
    const page = await open();
    await page.push("menu-bar:open-conversation", { commandId: 1, conversationId: TRIP.id });
    await expect.poll(() => acknowledgements(page)).toEqual([1]);
    // The id doubles as updatedAt, so message 3 is also newer than message 2.
    const completed = (id: number) => ({ id, conversationId: TRIP.id, parentPath: "/1/", role: "assistant", content: "Done", status: "completed", createdAt: 1, updatedAt: id });
    // The two sources of focus disagree here: the document has it, but the host has not pushed it
    // yet. Without this difference the test could not tell which one decides.
    expect(await page.page.evaluate(() => [document.hasFocus(), window.chatService.focusedByHost()])).toEqual([true, false]);

    // Message 2 finishes before the host reports focus and is announced; message 3 finishes after
    // it and is not. Swapping these pushes would change the expected list.
    await page.push("messages:updated", completed(2));
    await page.push("window:focus:changed", true);
    await page.push("messages:updated", completed(3));

    expect((await page.calls("notifications:assistant-finished")).map(({ args }) => args[0])).toEqual([{ messageId: 2, conversationId: TRIP.id }]);
  });
});
