/*
 * Exercises buttons, tooltips and switches with real key presses, pointer moves and media settings
 * in Chromium. The fixture page exposes window.buttons, whose setters change the page's state and
 * whose lists record clicks and toggles, while snapshot shows the hotkeys bound at the moment. The
 * tests act through the keyboard or mouse and then read those records or the DOM. Pages share a
 * browser context, so a test that changes the clock or Zen Mode puts it back in a finally block,
 * even when an assertion fails.
 */
import { describe, expect, it } from "vitest";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// Ghost buttons, tooltips and switches in Chromium (fixture controls-buttons).

declare global {
  interface Window {
    buttons: {
      clicks: string[];
      toggles: string[];
      setDisabled(value: boolean): void;
      setTipShown(value: boolean): void;
      setZenMode(value: boolean): void;
      snapshot(): { combination: string; handlers: number; name?: string }[];
    };
  }
}

describe.skipIf(!hasChromium())("buttons, tooltips and switches", () => {
  const harness = usePageHarness();
  /** The page once its buttons have bound their combos. */
  const open = async () => {
    const page = await harness.open("fixtures/controls-buttons", { answers: { "app:bootstrap": bootstrapPayload() } });
    // Four distinct combos are expected, the same four that the first test lists. A key pressed
    // before they are bound would be lost, so waiting here spares the tests a race.
    await expect.poll(() => page.page.evaluate(() => window.buttons.snapshot().length)).toBe(4);
    return page;
  };
  const clicks = (page: HarnessPage) => page.page.evaluate(() => window.buttons.clicks);
  const tooltips = (page: HarnessPage) => page.page.locator(".ui-tooltip").count();

  describe("GhostButton and HotkeyButton", () => {
    it("binds a combo only with an onClick, under the button's title or label", async () => {
      const page = await open();
      // Turns the entries into a record keyed by combo, so the order of binding does not matter.
      // Because the whole record is compared, a combo bound for a button without an onClick would
      // show up as an extra key and fail the test.
      const names = Object.fromEntries((await page.page.evaluate(() => window.buttons.snapshot())).map((entry) => [entry.combination, [entry.handlers, entry.name]]));

      expect(names).toEqual({
        "meta+b": [1, "GhostButton(Bold)"],
        "meta+d": [2, "GhostButton(Second)"],
        "meta+e": [1, "GhostButton()"],
        "control+shift+t": [1, "GhostButton(Title)"],
      });
    });

    it("clicks the button on its combo, only the one mounted last, and never a disabled one", async () => {
      const page = await open();
      await page.page.keyboard.press("Meta+KeyB");
      // Two buttons share this combo, as the handler count of 2 for meta+d shows, yet a press adds
      // a single click, from the later one.
      await page.page.keyboard.press("Meta+KeyD");
      await page.page.keyboard.press("Control+Shift+KeyT");
      await page.page.evaluate(() => window.buttons.setDisabled(true));
      // The disabled state reaches the DOM with a later render. Pressing before that could still
      // click the button and add a second "bold".
      await expect.poll(() => page.page.locator('button[title="Bold"]').isDisabled()).toBe(true);
      await page.page.keyboard.press("Meta+KeyB");

      expect(await clicks(page)).toEqual(["bold", "second", "title"]);
    });

    it("shows a HotkeyButton's content followed by the caps of its combo and label", async () => {
      const page = await open();
      const button = page.page.locator("button.hotkey-button");

      expect(await button.getAttribute("title")).toBe("Title");
      // The caps are separate elements, so the pattern allows any white space between them and
      // fixes just their order.
      expect(await button.innerText()).toMatch(/^Regenerate\s*Ctrl\s*\+\s*Shift\s*\+\s*T\s*Title$/);
      expect(await button.evaluate((element) => element.className)).toBe("ghost-button ghost-button--m hotkey-button");
    });
  });

  describe("Tooltip and InfoTip", () => {
    it("shows the label, content and hotkey above the anchor, and removes the element after fading out", async () => {
      const page = await open();
      await page.page.hover("#plain-anchor");
      const tooltip = page.page.locator(".ui-tooltip.visible");
      await expect.poll(() => tooltip.count()).toBe(1);

      expect(await tooltip.innerText()).toMatch(/^Model\s*Pick a model\s*Ctrl\s*\+\s*L$/);
      const anchorTop = (await page.page.locator("#plain-anchor").boundingBox())!.y;
      // The tooltip's lower edge sits 2 px above the anchor: with an anchor top of 100 the bottom
      // is 98. It is polled because the position may still be moving when the tooltip first counts
      // as visible.
      await expect.poll(async () => Math.round(await tooltip.evaluate((element) => element.getBoundingClientRect().bottom))).toBe(Math.round(anchorTop - 2));

      await page.page.mouse.move(0, 0);
      // This counts tooltip elements whether visible or not, so 0 means the element has left the
      // DOM, not just that it has faded.
      await expect.poll(() => tooltips(page)).toBe(0);
    });

    it("shows the same element again when the pointer comes back during the fade-out", async () => {
      const page = await open();
      await page.page.hover("#plain-anchor");
      await expect.poll(() => page.page.locator(".ui-tooltip.visible").count()).toBe(1);
      // The mark stays with this very element. A tooltip created anew would lack it, which is how
      // the later locators tell reuse from replacement.
      await page.page.locator(".ui-tooltip").evaluate((element) => element.setAttribute("data-first", ""));
      // The fade-out is held, however slowly the pointer comes back: its transition outlasts the test
      // and the paused clock holds the timer that would end it anyway.
      await page.page.addStyleTag({ content: ".ui-tooltip { transition-duration: 3600s; }" });
      await page.page.clock.install();
      // The paused clock can only be moved forward, so the target lies a minute ahead of the
      // present. From here page timers wait until runFor or resume lets them run.
      await page.page.clock.pauseAt(Date.now() + 60_000);
      try {
        await page.page.mouse.move(0, 0);
        // Leaving must have begun the fade-out before the pointer returns; otherwise the second
        // hover would find a tooltip that was never on its way out.
        await expect.poll(() => page.page.locator(".ui-tooltip[data-first]:not(.visible)").count()).toBe(1);
        await page.page.hover("#plain-anchor");
        await expect.poll(() => page.page.locator(".ui-tooltip[data-first].visible").count()).toBe(1);
        // Past the moment the fade-out would have removed it.
        await page.page.clock.runFor(1000);

        expect(await page.page.locator(".ui-tooltip[data-first].visible").count()).toBe(1);
        // Together with the check above, this rules out a second tooltip next to the marked one.
        expect(await tooltips(page)).toBe(1);
      } finally {
        // The clock belongs to the whole browser context: the next test's page must find time running.
        await page.page.clock.resume();
      }
    });

    it("yields to Zen Mode at priority 0, while an InfoTip still opens", async () => {
      const page = await open();
      await page.page.evaluate(() => window.buttons.setZenMode(true));
      try {
        await page.page.hover("#plain-anchor");
        // Something that should not appear cannot be polled for, so the test waits long enough for
        // a tooltip to have opened.
        await page.page.waitForTimeout(300);
        expect(await tooltips(page)).toBe(0);

        await page.page.hover("#info-anchor");
        await expect.poll(() => page.page.locator(".ui-tooltip.visible").innerText()).toBe("Explains the setting");
        expect(await page.page.locator(".ui-tooltip").evaluate((element) => element.style.maxWidth)).toBe("300px");
      } finally {
        // Zen Mode is kept in the shared local storage, which the next test's page would start with.
        await page.page.evaluate(() => window.buttons.setZenMode(false));
      }
    });

    it("removes the element with motion switched off, when no transition end comes", async () => {
      const page = await open();
      await page.page.emulateMedia({ reducedMotion: "reduce" });
      await page.page.hover("#plain-anchor");
      await expect.poll(() => page.page.locator(".ui-tooltip.visible").count()).toBe(1);

      await page.page.mouse.move(0, 0);

      // The element has to go without help from a transitionend event, and within one second.
      await expect.poll(() => tooltips(page), { timeout: 1000 }).toBe(0);
    });

    it("removes the element when its anchor leaves the page", async () => {
      const page = await open();
      await page.page.hover("#plain-anchor");
      await expect.poll(() => page.page.locator(".ui-tooltip.visible").count()).toBe(1);

      // The pointer stays where it is, so no leave by the mouse starts the removal; taking the
      // anchor away has to do it.
      await page.page.evaluate(() => window.buttons.setTipShown(false));

      await expect.poll(() => tooltips(page)).toBe(0);
    });
  });

  describe("FormToggle", () => {
    it("cannot be toggled while loading and shows the sweeping band; a plain one toggles on a click", async () => {
      const page = await open();
      const busy = page.page.getByRole("switch", { name: "Busy switch" });
      const plain = page.page.getByRole("switch", { name: "Plain switch" });

      // With force, Playwright skips its own check that the target is enabled. Without it the
      // click would wait for the loading switch and time out instead of testing it.
      await page.page.locator(".form-toggle.loading .form-toggle-track").click({ force: true });
      await page.page.locator(".form-toggle:not(.loading) .form-toggle-track").click();

      expect([await busy.isChecked(), await busy.isDisabled(), await plain.isChecked()]).toEqual([false, true, true]);
      expect(await page.page.evaluate(() => window.buttons.toggles)).toEqual([]);
      // The band is drawn by a pseudo-element, which no locator can reach, so its animation is
      // read from the computed style.
      const band = await page.page.locator(".form-toggle.loading .form-toggle-track").evaluate((track) => getComputedStyle(track, "::after").animationName);
      expect(band).toBe("form-toggle-sweep");
    });
  });
});
