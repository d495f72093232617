/*
 * Tests the shared list, popup and palette through real input, and through window.pickers, where
 * the fixture offers controls and keeps a record of what the components reported. The helpers
 * compare what is drawn with that record, since a highlight, a popup's class and its state can
 * change at different moments. The list tests rely on fixed sizes: 36 px for a row, 28 px for a
 * group header and 360 px for the body. The palette tests reach the same handlers once through the
 * list and once by key.
 */
import { describe, expect, it } from "vitest";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// The searchable list, the popup and the command palette in Chromium (fixture chat-pickers-page: a
// list of "Item n" rows 360 px tall at most, a popup list opened by "Pick", a second one inside a
// dialog, and the command palette centred in the window).

interface PopupHandle {
  open(): void;
  close(): void;
  toggle(): void;
  isOpen: boolean;
}

declare global {
  interface Window {
    pickers: {
      /**
       * The arrays grow in the order of events, so a test can check a whole sequence. In reports a
       * null stands for a cleared highlight.
       */
      record: { selected: number[]; reports: (number | null)[]; ran: string[]; paletteChosen: string[]; dialogCloses: number };
      controls: { setItems(count: number): void; setDialogOpen(open: boolean): void; popup: PopupHandle; palette: PopupHandle; inner: PopupHandle };
      hotkeys(): { combination: string; name?: string }[];
    };
  }
}

const LIST = ".plain-list";

describe.skipIf(!hasChromium())("SearchableList, usePopup and CommandPalette", () => {
  const harness = usePageHarness();
  const open = (query: Record<string, string> = {}) =>
    harness.open("fixtures/chat-pickers-page", { answers: { "app:bootstrap": bootstrapPayload() }, query });
  const record = (page: HarnessPage) => page.page.evaluate(() => structuredClone(window.pickers.record));
  // Returns the index as the attribute's text, so tests compare with "0" and not 0. Null means
  // that no drawn row is highlighted: a highlighted row outside the drawn part would not be found
  // either.
  const selectedRow = (page: HarnessPage, scope = LIST) =>
    page.page.evaluate((root) => document.querySelector(`${root} .searchable-list-item.selected`)?.getAttribute("data-item-index") ?? null, scope);
  const drawnRows = (page: HarnessPage) => page.page.locator(`${LIST} .searchable-list-item`).count();
  const popupState = (page: HarnessPage, name: "popup" | "palette" | "inner") =>
    page.page.evaluate((which) => {
      // The popup and the palette are told apart by their order in the document, so another popup
      // container placed before them under the root would shift these indexes. The inner popup is
      // found through its dialog instead.
      const index = { popup: 0, inner: 1, palette: 1 }[which];
      const element = which === "inner" ? document.querySelector("dialog .popup-container") : document.querySelectorAll("#root > div .popup-container")[index];
      // Three views of one popup: the browser's popover state, the class on the element and the
      // component's own state. They can differ during a fade-out, so tests wait until they agree.
      return { shown: element?.matches(":popover-open") ?? false, open: element?.classList.contains("open") ?? false, state: window.pickers.controls[which].isOpen };
    }, name);

  describe("virtualised body", () => {
    it("draws only the rows near the view of 5,000 items, with the body's height from the fixed sizes", async () => {
      const page = await open({ count: "5000" });
      await expect.poll(() => drawnRows(page)).toBeGreaterThan(0);
      // The 360 px body has room for 10 rows of 36 px, so the limit leaves some space for extra
      // rows drawn around the view but fails if the whole list is drawn.
      expect(await drawnRows(page)).toBeLessThan(20);
      const sizes = await page.page.evaluate(() => {
        const body = document.querySelector<HTMLElement>(".plain-list .searchable-list-body")!;
        return [body.clientHeight, body.scrollHeight];
      });
      // 5,000 rows of 36 px make a scroll height of 180,000 px, although few of them exist in the
      // DOM.
      expect(sizes).toEqual([360, 5000 * 36]);
    });

    it("pins the header of the group under the top edge, and counts headers in the body's height", async () => {
      const page = await open({ count: "5000", groupSize: "100" });
      // A group takes 100 * 36 + 28 = 3,628 px. Ten of them plus 500 px is 36,780 px, which lies
      // inside the eleventh group; counting starts at 0, so its header reads "Group 10".
      await page.page.evaluate(() => void (document.querySelector(".plain-list .searchable-list-body")!.scrollTop = 10 * (100 * 36 + 28) + 500));
      await expect
        .poll(() => page.page.evaluate(() => document.querySelector(".plain-list .searchable-list-group-header.pinned")?.textContent))
        .toBe("Group 10");
      const pinned = await page.page.locator(`${LIST} .searchable-list-group-header.pinned`).boundingBox();
      const body = await page.page.locator(`${LIST} .searchable-list-body`).boundingBox();
      expect(pinned?.y).toBeCloseTo(body?.y ?? -1, 0);
      // 180,000 px of rows plus 50 headers of 28 px make 181,400 px.
      expect(await page.page.evaluate(() => document.querySelector(".plain-list .searchable-list-body")!.scrollHeight)).toBe(5000 * 36 + 50 * 28);
    });
  });

  describe("keys", () => {
    it("wraps Down and Up, scrolling the row into view; Escape clears the highlight, after which Enter picks nothing", async () => {
      const page = await open({ count: "5000" });
      await page.page.locator(`${LIST} input`).focus();
      // The first row is highlighted from the start without a report, which is why the reports
      // below begin with 4999.
      expect(await selectedRow(page)).toBe("0");
      await page.page.keyboard.press("ArrowUp");
      await expect.poll(() => selectedRow(page)).toBe("4999");
      await page.page.keyboard.press("ArrowDown");
      await expect.poll(() => selectedRow(page)).toBe("0");
      await page.page.keyboard.press("ArrowDown");
      // The highlight is reported once it is drawn; a key pressed before then would skip the report.
      await expect.poll(async () => (await record(page)).reports).toEqual([4999, 0, 1]);
      await page.page.keyboard.press("Enter");
      await page.page.keyboard.press("Escape");
      expect(await selectedRow(page)).toBeNull();
      await page.page.keyboard.press("Enter");
      // With no highlight, Down starts again at row 0 instead of going on from row 1, where it was
      // before Escape.
      await page.page.keyboard.press("ArrowDown");
      expect(await selectedRow(page)).toBe("0");
      await expect.poll(async () => (await record(page)).reports).toEqual([4999, 0, 1, null, 0]);
      // Enter was pressed twice, but the second press came after Escape and picked nothing, so
      // only row 1 is recorded.
      expect((await record(page)).selected).toEqual([1]);
    });

    it("handles no key while the list is empty: Tab keeps moving the focus", async () => {
      const page = await open();
      const field = page.page.locator(`${LIST} input`);
      await field.fill("zzz");
      await expect(page.page.locator(`${LIST} .no-results-placeholder`).textContent()).resolves.toBe("Nothing here");
      await field.press("Enter");
      await field.press("Tab");
      // The trigger of the popup is the next stop after the search field. Focus arriving there
      // shows that the list did not keep Tab for itself.
      expect(await page.page.evaluate(() => document.activeElement?.id)).toBe("popup-trigger");
      expect((await record(page)).selected).toEqual([]);
    });

    it("gives no highlight to rows that keys scroll under a resting pointer, and the next movement takes it", async () => {
      const page = await open({ count: "200" });
      const box = (await page.page.locator(`${LIST} .searchable-list-body`).boundingBox())!;
      // 20 px below the top edge is inside row 0, which spans 0 to 36 px.
      await page.page.mouse.move(box.x + 50, box.y + 20);
      await expect.poll(() => selectedRow(page)).toBe("0");
      // Row 14 ends at 540 px, so the 360 px body must scroll by at least 180 px. Another row then
      // lies under the pointer, which has not moved.
      for (let press = 0; press < 14; press++) await page.page.keyboard.press("ArrowDown");
      expect(await selectedRow(page)).toBe("14");
      // After a scroll the browser can send mouse events for a pointer at rest. The wait gives
      // them time to arrive, and the highlight must still be on row 14.
      await page.page.waitForTimeout(150);
      expect(await selectedRow(page)).toBe("14");
      await page.page.mouse.move(box.x + 60, box.y + 20);
      await expect.poll(() => selectedRow(page)).not.toBe("14");
    });
  });

  describe("popups", () => {
    it("stays open when opened again during its fade-out, and a click outside closes it", async () => {
      const page = await open();
      await page.page.evaluate(() => window.pickers.controls.popup.open());
      await expect.poll(() => popupState(page, "popup")).toEqual({ shown: true, open: true, state: true });
      // Closing, waiting and reopening run inside the page, so round trips to the test do not
      // stretch the 80 ms beyond the fade-out.
      await page.page.evaluate(async () => {
        window.pickers.controls.popup.close();
        await new Promise((resolve) => setTimeout(resolve, 80));
        window.pickers.controls.popup.open();
      });
      // Gives whatever the first closing still had to finish time to run; it must not hide the
      // popup that has been opened again.
      await page.page.waitForTimeout(250);
      expect(await popupState(page, "popup")).toEqual({ shown: true, open: true, state: true });

      await page.page.mouse.click(5, 590);
      await expect.poll(() => popupState(page, "popup")).toEqual({ shown: false, open: false, state: false });
    });

    it("closes the innermost thing first on Escape: the popup inside a dialog, then the dialog", async () => {
      const page = await open();
      await page.page.evaluate(() => window.pickers.controls.setDialogOpen(true));
      await page.page.locator("#dialog-popup-trigger").click();
      await expect.poll(() => popupState(page, "inner")).toEqual({ shown: true, open: true, state: true });
      await page.page.keyboard.press("Escape");
      await expect.poll(() => popupState(page, "inner")).toEqual({ shown: false, open: false, state: false });
      expect((await record(page)).dialogCloses).toBe(0);
      await page.page.keyboard.press("Escape");
      expect((await record(page)).dialogCloses).toBe(1);
    });

    it("reopens with the last search selected, so typing replaces it", async () => {
      const page = await open();
      await page.page.locator("#popup-trigger").click();
      await page.page.keyboard.type("2");
      await page.page.locator("#popup-trigger").click();
      // Waits for the popup to be fully gone, so the next click is a true reopening and not one
      // during the fade-out.
      await expect.poll(() => popupState(page, "popup")).toEqual({ shown: false, open: false, state: false });
      await page.page.locator("#popup-trigger").click();
      await expect
        .poll(() =>
          page.page.evaluate(() => {
            const field = document.activeElement as HTMLInputElement;
            return [field.value, field.selectionStart, field.selectionEnd];
          }),
        )
        .toEqual(["2", 0, 1]);
    });
  });

  describe("command palette", () => {
    it("lists live named registrations by area, unnamed ones under Other, and runs the same handler as the key", async () => {
      const page = await open();
      await page.page.evaluate(() => window.pickers.controls.palette.open());
      const palette = page.page.locator(".command-palette");
      await expect.poll(() => palette.locator(".searchable-list-group-header").allTextContents()).toEqual(["Other", "Edit"]);
      // A registration without a name is listed by its key combination; a named one shows its area
      // before the slash.
      expect(await palette.locator(".command-palette-label").allTextContents()).toEqual(["meta+shift+u", "Edit / Yank"]);

      await page.page.keyboard.type("yank");
      await page.page.keyboard.press("Enter");
      await expect.poll(() => popupState(page, "palette")).toMatchObject({ state: false });
      await page.page.keyboard.press("Meta+Shift+KeyY");
      // The handler ran twice, once from the palette and once from the key, but the palette
      // records a single choice: the key does not pass through it.
      expect(await record(page)).toMatchObject({ ran: ["yank", "yank"], paletteChosen: ["Edit / Yank"] });
    });
  });
});
