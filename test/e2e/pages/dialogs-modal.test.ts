/*
 * Tests the modal dialog as a native dialog element in Chromium, with its focus, its Escape hotkey
 * and its closing transition. A test drives the fixture through window.dialogs and compares
 * snapshots of a dialog with OPEN or CLOSED. A close has two stages: the request reaches the
 * caller, who may decline it, and then the dialog fades before it is gone. That is why requests
 * are read at once, while the closed state is polled. The confirmation tests cover a question
 * asked on its own and one asked above an open dialog.
 */
import { describe, expect, it } from "vitest";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// The modal dialog in Chromium (fixture dialogs-page: dialogs "first" with an input and a backdrop,
// "second" with only buttons, "full" full-screen, above a "drag-area" title bar).

type DialogName = "first" | "second" | "full";
/**
 * The position in this list is the dialog's index among the page's dialog elements, so it must
 * follow their order in the document. A dialog element added before them would make state read the
 * wrong one.
 */
const ORDER: DialogName[] = ["first", "second", "full"];

declare global {
  interface Window {
    dialogs: {
      closeRequests: DialogName[];
      answers: boolean[];
      ask(message: string): void;
      open(name: DialogName): void;
      close(name: DialogName): void;
      decline(name: DialogName): void;
      openEntries(): number;
      hotkeys(): { combination: string; handlers: number; name?: string }[];
    };
  }
}

/**
 * Four signs that can change at different moments: the native open flag, the top-layer modal
 * state, the class used for styling and the presence of the panel. A dialog that is opening or
 * closing can show a mix of them, which equals neither OPEN nor CLOSED.
 */
interface DialogState {
  native: boolean;
  modal: boolean;
  isOpen: boolean;
  panel: boolean;
}

describe.skipIf(!hasChromium())("Dialog", () => {
  const harness = usePageHarness();
  const open = () => harness.open("fixtures/dialogs-page", { answers: { "app:bootstrap": bootstrapPayload() } });
  // An evaluated function takes a single argument, so step and name travel as a pair and are
  // unpacked inside the page.
  const act = (page: HarnessPage, step: "open" | "close" | "decline", name: DialogName) =>
    page.page.evaluate(([s, n]) => window.dialogs[s](n), [step, name] as const);
  const closeRequests = (page: HarnessPage) => page.page.evaluate(() => window.dialogs.closeRequests);
  const state = (page: HarnessPage, name: DialogName) =>
    page.page.evaluate((index): DialogState => {
      const dialog = document.querySelectorAll("dialog")[index]!;
      return { native: dialog.open, modal: dialog.matches(":modal"), isOpen: dialog.classList.contains("is-open"), panel: dialog.querySelector(".dialog-panel") !== null };
    }, ORDER.indexOf(name));
  const OPEN: DialogState = { native: true, modal: true, isOpen: true, panel: true };
  const CLOSED: DialogState = { native: false, modal: false, isOpen: false, panel: false };

  it("is a native modal with its Escape hotkey while open, and leaves nothing behind once closed", async () => {
    const page = await open();
    await act(page, "open", "first");
    await expect.poll(() => state(page, "first")).toEqual(OPEN);
    expect(await page.page.evaluate(() => [window.dialogs.openEntries(), window.dialogs.hotkeys()])).toEqual([
      1,
      [{ combination: "esc", handlers: 1, name: "Dialog Escape Close" }],
    ]);

    await page.page.keyboard.press("Escape");

    // The request is recorded while the key press is handled, so it needs no polling; the fade
    // that follows does.
    expect(await closeRequests(page)).toEqual(["first"]);
    await expect.poll(() => state(page, "first")).toEqual(CLOSED);
    // An entry or hotkey left behind would go on taking Escape from the page after the dialog has
    // gone.
    expect(await page.page.evaluate(() => [window.dialogs.openEntries(), window.dialogs.hotkeys()])).toEqual([0, []]);
  });

  it("asks the open dialog to close when another opens; when it declines both stay and Escape answers the later", async () => {
    const page = await open();
    // Declining is arranged beforehand, because the request to close "first" is sent as soon as
    // "second" opens.
    await act(page, "decline", "first");
    await act(page, "open", "first");
    await act(page, "open", "second");
    await expect.poll(() => state(page, "second")).toEqual(OPEN);

    await page.page.keyboard.press("Escape");

    // "first" was asked when "second" opened, and "second" was asked by Escape. Had Escape reached
    // both dialogs, "first" would appear twice.
    expect(await closeRequests(page)).toEqual(["first", "second"]);
    await expect.poll(() => state(page, "second")).toEqual(CLOSED);
    expect(await state(page, "first")).toEqual(OPEN);
  });

  it("holds a dialog whose caller declines, through Escape pressed twice as well", async () => {
    const page = await open();
    await act(page, "decline", "first");
    await act(page, "open", "first");
    await expect.poll(() => state(page, "first")).toEqual(OPEN);

    await page.page.keyboard.press("Escape");
    // Chromium may close a native modal on a second Escape in a row even though the page cancelled
    // the first, so one press would not prove that the dialog holds.
    await page.page.keyboard.press("Escape");
    // Gives an unwanted close time to finish, since the dialog would still look open in its first
    // moments.
    await page.page.waitForTimeout(300);

    expect(await closeRequests(page)).toEqual(["first", "first"]);
    expect(await state(page, "first")).toEqual(OPEN);
  });

  it.each([
    ["first", "first-input"],
    ["second", "second-button"],
  ] as const)("%s moves the focus to #%s after opening, never to the close button", async (name, focused) => {
    const page = await open();
    await act(page, "open", name);

    // Focus moves after the opening, so it is polled; an immediate read could still find the
    // element focused before.
    await expect.poll(() => page.page.evaluate(() => document.activeElement?.id)).toBe(focused);
  });

  it("closes on a click beside the panel, not on one inside it", async () => {
    const page = await open();
    await act(page, "open", "first");
    await expect.poll(() => state(page, "first")).toEqual(OPEN);

    await page.page.locator(".first-panel p").click();
    expect(await closeRequests(page)).toEqual([]);
    // The point lies at the window's left edge, outside the panel, so the click lands on the
    // backdrop.
    await page.page.mouse.click(5, 200);
    expect(await closeRequests(page)).toEqual(["first"]);
  });

  it("stays open when it is opened again during its close", async () => {
    const page = await open();
    await act(page, "open", "first");
    await expect.poll(() => state(page, "first")).toEqual(OPEN);

    // Both calls and the pause run inside one evaluate, which keeps the reopening about 60 ms
    // after the close. Separate calls from the test would add delays of their own and could miss
    // the fade.
    await page.page.evaluate(async () => {
      window.dialogs.close("first");
      await new Promise((resolve) => setTimeout(resolve, 60));
      window.dialogs.open("first");
    });
    // Waits well past the fade, so that a timer left over from the interrupted close would have
    // shut the dialog by now.
    await page.page.waitForTimeout(500);

    expect(await state(page, "first")).toEqual(OPEN);
  });

  it("gives the page its focus back as the close begins, so keys typed during the fade reach the page", async () => {
    const page = await open();
    // The page's input is focused before the dialog opens, so there is a known element for the
    // focus to return to.
    await page.page.locator("#page-input").focus();
    await act(page, "open", "first");
    await expect.poll(() => page.page.evaluate(() => document.activeElement?.id)).toBe("first-input");

    // The dialog's input may be gone by the time the test looks (the fade is short), so what reaches it is recorded.
    await page.page.evaluate(() => {
      const typed: string[] = [];
      document.querySelector("#first-input")!.addEventListener("input", (event) => typed.push((event as InputEvent).data ?? ""));
      Object.assign(window, { typedIntoDialog: typed });
    });
    await page.page.keyboard.press("Escape");
    // Typing follows Escape without waiting for the close, so the letters arrive as early as they
    // can. Polling first would skip the very period under test.
    await page.page.keyboard.type("abc");

    expect(await page.page.evaluate(() => document.activeElement?.id)).toBe("page-input");
    expect(await page.page.evaluate(() => (window as unknown as { typedIntoDialog: string[] }).typedIntoDialog)).toEqual([]);
    expect(await page.page.locator("#page-input").inputValue()).toBe("abc");
    await expect.poll(() => state(page, "first")).toEqual(CLOSED);
  });

  it("finishes a close when no transition end comes, as with motion switched off", async () => {
    const page = await open();
    await page.page.emulateMedia({ reducedMotion: "reduce" });
    await act(page, "open", "second");
    await expect.poll(() => state(page, "second")).toEqual(OPEN);

    await act(page, "close", "second");

    // The short limit makes sure the close ends by its own means, without a transitionend event to
    // wait for.
    await expect.poll(() => state(page, "second"), { timeout: 1000 }).toEqual(CLOSED);
  });

  it("closes nothing on an Escape that belongs to an input method's composition", async () => {
    const page = await open();
    await act(page, "open", "first");
    await expect.poll(() => page.page.evaluate(() => document.activeElement?.id)).toBe("first-input");
    // Playwright's keyboard cannot start a composition, so the DevTools protocol sets one, with
    // "ka" as text not yet committed. The input must already have the focus, hence the poll
    // before.
    const session = await page.page.context().newCDPSession(page.page);
    await session.send("Input.imeSetComposition", { text: "ka", selectionStart: 2, selectionEnd: 2 });

    await page.page.keyboard.press("Escape");
    await page.page.waitForTimeout(300);

    expect(await closeRequests(page)).toEqual([]);
    expect(await state(page, "first")).toEqual(OPEN);
  });

  it("stops the window's drag areas from dragging while a full-screen dialog is shown", async () => {
    const page = await open();
    // The region is read from the computed style by name because it is a Chromium property without
    // a standard typed field.
    const dragRegion = () => page.page.locator(".drag-area").evaluate((element) => getComputedStyle(element).getPropertyValue("-webkit-app-region"));
    expect(await dragRegion()).toBe("drag");

    await act(page, "open", "first");
    await expect.poll(() => state(page, "first")).toEqual(OPEN);
    // This dialog is not full-screen, so opening it must leave the title bar draggable. That ties
    // the change below to the full-screen dialog.
    expect(await dragRegion()).toBe("drag");

    await act(page, "open", "full");
    await expect.poll(dragRegion).toBe("no-drag");
    await act(page, "close", "full");
    await expect.poll(dragRegion).toBe("drag");
  });

  describe("the confirmation", () => {
    const question = (page: HarnessPage) => page.page.locator(".confirm-dialog .confirm-message");
    const answers = (page: HarnessPage) => page.page.evaluate(() => window.dialogs.answers);

    it("asks in the page's own dialog, goes ahead on Enter and cancels on Escape, with no prompt of the browser", async () => {
      const page = await open();
      await page.page.evaluate(() => window.dialogs.ask("Delete this response?"));
      await question(page).waitFor();
      // Enter works through the focused button, so the test waits until the confirming button has
      // the focus. An earlier Enter could miss it.
      await expect.poll(() => page.page.evaluate(() => document.activeElement?.textContent)).toBe("Delete");
      await page.page.screenshot({ path: "test-artifacts/confirm-dialog.png" });

      await page.page.keyboard.press("Enter");
      await expect.poll(() => answers(page)).toEqual([true]);
      await page.questionsAnswered();
      await page.page.evaluate(() => window.dialogs.ask("Delete this turn?"));
      await question(page).waitFor();
      await page.page.keyboard.press("Escape");

      // Answers add up over the page's life: true from Enter on the first question, false from
      // Escape on the second.
      await expect.poll(() => answers(page)).toEqual([true, false]);
      expect(await page.page.evaluate(() => document.body.innerText)).not.toContain("app.ziruvever.invalid");
    });

    it("asks above an open dialog without closing it, and Escape answers the question only", async () => {
      const page = await open();
      await act(page, "open", "first");
      await expect.poll(() => state(page, "first")).toEqual(OPEN);

      await page.page.evaluate(() => window.dialogs.ask("Close without saving? Your changes will be lost."));
      await question(page).waitFor();
      await page.page.keyboard.press("Escape");

      await expect.poll(() => answers(page)).toEqual([false]);
      // Unlike a second ordinary dialog, the question sends no close request to the dialog below
      // it, so unsaved input there survives a cancel.
      expect(await closeRequests(page)).toEqual([]);
      expect(await state(page, "first")).toEqual(OPEN);
    });
  });
});
