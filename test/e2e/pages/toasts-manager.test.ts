/*
 * Raises toasts in a real page and checks their order, timing, dismissal, container and layout. A
 * test starts with open, which loads the fixture and freezes the page's clock, and then ages its
 * toasts with clock.runFor. raise puts a toast up through the page's own window.toast, while
 * shown, texts and counts read the DOM back as plain data. By default a toast takes the class
 * "leaving" 2000 ms after it was raised and drops out of the DOM 400 ms later; the steps below are
 * cut to land just before and on those marks.
 */
import { describe, expect, it } from "vitest";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// Toasts in Chromium under Playwright's clock (fixture toasts-page exposes the page's `toast`).

type ToastType = "success" | "warning" | "info" | "error";

/**
 * Types the page's global for the evaluate callbacks; it creates nothing at run time.
 */
declare global {
  interface Window {
    toast: {
      add(message: string, type: ToastType, options?: { duration?: number; clickToDismiss?: boolean }): string;
      info(message: string): string;
      dismiss(id: string): void;
      clear(): void;
    };
  }
}

interface ShownToast {
  text: string;
  classes: string;
}

describe.skipIf(!hasChromium())("toasts", () => {
  const harness = usePageHarness();
  const open = async () => {
    const page = await harness.open("fixtures/toasts-page", { answers: { "app:bootstrap": bootstrapPayload() } });
    // Installed after the page's start; paused, so that time moves only when the test says.
    await page.page.clock.install({ time: 0 });
    // The target has to lie ahead of the page's time, which install set to 0. The tests count from
    // this instant with runFor, so the absolute value plays no part in them.
    await page.page.clock.pauseAt(10_000);
    return page;
  };
  // Message and options travel as one tuple because evaluate passes a single argument. Resolves to
  // the id that add returned, which dismiss takes.
  const raise = (page: HarnessPage, message: string, options: { duration?: number; clickToDismiss?: boolean } = {}) =>
    page.page.evaluate(([m, o]) => window.toast.add(m, "info", o), [message, options] as const);
  // Lists a toast only if it sits in a wrapper directly inside a container, in DOM order. The
  // elements are reduced to strings because DOM nodes cannot be returned to the test by value.
  const shown = (page: HarnessPage) =>
    page.page.evaluate(() =>
      [...document.querySelectorAll(".toast-container > .toast-wrapper > .toast")].map((toast): ShownToast => ({ text: toast.textContent ?? "", classes: toast.className })),
    );
  const texts = async (page: HarnessPage) => (await shown(page)).map((toast) => toast.text);
  // Counts instead of testing for presence, so that a second container or a duplicate style sheet
  // would show too.
  const counts = (page: HarnessPage) =>
    page.page.evaluate(() => ({ containers: document.querySelectorAll(".toast-container").length, styles: document.querySelectorAll("style#ui-toast-styles").length }));

  it("stacks toasts in the order raised, each becoming visible and leaving two seconds after it was raised", async () => {
    const page = await open();
    await raise(page, "One");
    await page.page.clock.runFor(300);
    await raise(page, "Two");
    await page.page.clock.runFor(300);
    await raise(page, "Three");
    await page.page.clock.runFor(200);

    expect(await shown(page)).toEqual([
      { text: "One", classes: "toast toast-info visible" },
      { text: "Two", classes: "toast toast-info visible" },
      { text: "Three", classes: "toast toast-info visible" },
    ]);

    // 800 ms have passed since "One" was raised, so this stops at 1999 ms, one short of its two
    // seconds.
    await page.page.clock.runFor(1199);
    expect((await shown(page)).map((toast) => toast.classes.includes("leaving"))).toEqual([false, false, false]);
    await page.page.clock.runFor(1);
    expect((await shown(page)).map((toast) => toast.classes.includes("leaving"))).toEqual([true, false, false]);
    // Now at 2300 ms: "Two", raised at 300, has had its two seconds, while "Three", raised at 600,
    // has 300 ms left.
    await page.page.clock.runFor(300);
    expect((await shown(page)).map((toast) => toast.classes.includes("leaving"))).toEqual([true, true, false]);
    // At 2400 ms the 400 ms of leaving are over for "One".
    await page.page.clock.runFor(100);
    expect(await texts(page)).toEqual(["Two", "Three"]);
    // At 3400 ms the others are gone as well: "Two" went at 2700 and "Three" at 3000.
    await page.page.clock.runFor(1000);
    expect(await texts(page)).toEqual([]);
  });

  it("removes a clicked toast at once and cancels its timer; one raised without click dismissal ignores clicks", async () => {
    const page = await open();
    await raise(page, "Click me");
    await raise(page, "Hands off", { clickToDismiss: false });
    await page.page.clock.runFor(100);
    const cursors = await page.page.evaluate(() => [...document.querySelectorAll(".toast")].map((toast) => getComputedStyle(toast).cursor));
    expect(cursors).toEqual(["pointer", "auto"]);

    // Both clicks fall at 100 ms, so a "leaving" class seen here cannot come from the two-second
    // timer.
    await page.page.getByText("Hands off").click();
    await page.page.getByText("Click me").click();
    expect((await shown(page)).map((toast) => toast.classes.includes("leaving"))).toEqual([true, false]);
    await page.page.clock.runFor(400);
    expect(await texts(page)).toEqual(["Hands off"]);
    // Raised at 0, it leaves at 2000 and is gone 400 ms later.
    await page.page.clock.runFor(1499);
    expect(await texts(page)).toEqual(["Hands off"]);
    await page.page.clock.runFor(401);
    expect(await texts(page)).toEqual([]);
  });

  it("keeps a toast of duration 0 until it is dismissed", async () => {
    const page = await open();
    const id = await raise(page, "Paused", { duration: 0 });
    // Thirty times the default lifetime, so a 0 read as "use the default" or as "leave at once"
    // would fail here.
    await page.page.clock.runFor(60_000);
    expect(await texts(page)).toEqual(["Paused"]);

    await page.page.evaluate((toastId) => window.toast.dismiss(toastId), id);
    await page.page.clock.runFor(400);
    expect(await texts(page)).toEqual([]);
  });

  it("removes the container after the last toast and makes it again for the next, adding its style sheet once", async () => {
    const page = await open();
    // With no toast up, neither call may throw or build the container or the style sheet.
    await page.page.evaluate(() => {
      window.toast.clear();
      window.toast.dismiss("no-such-toast");
    });
    expect(await counts(page)).toEqual({ containers: 0, styles: 0 });

    await raise(page, "First");
    await raise(page, "Second");
    await page.page.evaluate(() => window.toast.clear());
    // One millisecond before both toasts finish leaving, the container must still hold them. It
    // goes with the last toast, but the style element stays for later ones.
    await page.page.clock.runFor(399);
    expect(await counts(page)).toEqual({ containers: 1, styles: 1 });
    await page.page.clock.runFor(1);
    expect(await counts(page)).toEqual({ containers: 0, styles: 1 });

    await raise(page, "Again");
    expect(await counts(page)).toEqual({ containers: 1, styles: 1 });
    expect(await texts(page)).toEqual(["Again"]);
  });

  it("shows a message holding markup as literal text", async () => {
    const page = await open();
    await raise(page, "<b>x</b>");

    // Parsed as HTML, the message would read "x" here and leave a b element in the toast.
    expect(await texts(page)).toEqual(["<b>x</b>"]);
    expect(await page.page.locator(".toast b").count()).toBe(0);
  });

  it("places the container below the title bar and gives each wrapper the toast's settled height and spacing", async () => {
    const page = await open();
    await raise(page, "Saved");
    await page.page.clock.runFor(100);
    const layout = () =>
      page.page.evaluate(() => {
        // The "!" checks nothing at run time, so a toast must be on the page before layout runs.
        const container = document.querySelector(".toast-container")!;
        const wrapper = document.querySelector<HTMLElement>(".toast-wrapper")!;
        const toast = document.querySelector<HTMLElement>(".toast")!;
        return { top: getComputedStyle(container).top, fits: wrapper.style.height === `${toast.offsetHeight + 14}px`, toast: toast.offsetHeight, margin: wrapper.style.marginBottom };
      });

    await expect.poll(layout).toMatchObject({ top: "32px", fits: true, margin: "8px" });

    // As when the toast's font settles after its first frame: 40 px of line and 6 px of padding above and below.
    await page.page.addStyleTag({ content: ".toast { line-height: 40px; }" });
    // 40 + 6 + 6 makes the toast 52 px high, so "fits" now asks for a wrapper of 66 px: the height
    // has to follow the toast after it was first set.
    await expect.poll(layout).toMatchObject({ fits: true, toast: 52 });
  });
});
