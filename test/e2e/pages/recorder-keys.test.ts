/*
 * Presses real keys on the hotkey recorder and reads back whether its overlay is open, which
 * combination it shows, and what the fixture has logged in window.recorder. Each test goes through
 * openRecorder, which clicks the trigger and waits until the overlay has the focus. From there a
 * combination stays pending until Enter reports it, while Escape, Backspace and the buttons end or
 * clear the recording in their own ways.
 */
import { describe, expect, it } from "vitest";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// The hotkey recorder under real key presses (fixture recorder-page: value "Control+Alt+ArrowLeft",
// a page hotkey on Ctrl+K, and a warning for "Control+Shift+J").

declare global {
  // Reported accelerators collect in changes in order, with an empty string for a removed hotkey.
  // The page's own hotkeys that ran collect in fired.
  interface Window {
    recorder: { changes: string[]; fired: string[] };
  }
}

describe.skipIf(!hasChromium())("HotkeyRecorder", () => {
  const harness = usePageHarness();
  const overlay = (page: HarnessPage) => page.page.locator(".hotkey-recorder-overlay");
  const changes = (page: HarnessPage) => page.page.evaluate(() => window.recorder.changes);
  /** What the overlay shows: the pending combination, or the current value as a placeholder. */
  const shown = (page: HarnessPage) =>
    page.page.locator(".hotkey-recorder-combo").evaluate((element) => ({
      combo: element.querySelector(".hotkey-combo")?.textContent ?? "",
      placeholder: element.classList.contains("is-placeholder"),
    }));
  // The platform decides how keys are named and drawn, such as Super on linux and the command sign
  // on darwin, so the expected texts of tests without an argument are the linux ones.
  const openRecorder = async (platform = "linux") => {
    const page = await harness.open("fixtures/recorder-page", { answers: { "app:bootstrap": bootstrapPayload() }, systemInfo: { platform } });
    await page.page.locator("button.hotkey-trigger").click();
    // Keys go to the focused element, so pressing them before the overlay has the focus would
    // bypass the recorder.
    await expect.poll(() => page.page.evaluate(() => document.activeElement?.className)).toBe("hotkey-recorder-overlay");
    return page;
  };

  // The accelerator's order does not follow the presses: Meta goes down before Shift, yet the
  // result reads Shift+Super+K.
  it.each([
    ["linux", "Control", "Control+Shift+K", "Ctrl+Shift+K"],
    ["linux", "Meta", "Shift+Super+K", "Shift+Super+K"],
    ["darwin", "Meta", "Shift+Command+K", "⇧⌘K"],
  ])("on %s keeps %s, Shift and K after their release and reports them on Enter as %j", async (platform, modifier, accelerator, caps) => {
    const page = await openRecorder(platform);
    const keys = page.page.keyboard;
    await keys.down(modifier);
    await keys.down("Shift");
    // K goes down and up while both modifiers are held, and they are then released one by one. A
    // recorder that followed the held keys alone would show nothing at the end.
    await keys.press("KeyK");
    await keys.up("Shift");
    await keys.up(modifier);
    expect(await shown(page)).toEqual({ combo: caps, placeholder: false });

    await keys.press("Enter");

    expect(await changes(page)).toEqual([accelerator]);
    expect(await overlay(page).count()).toBe(0);
    // The trigger must show the new combination too, so the reported value has come back to it as
    // the current one.
    expect(await page.page.locator("button.hotkey-trigger.agent-hotkey .hotkey-combo").textContent()).toBe(caps);
  });

  // Covers a plain key, a key that normally moves the focus, and a modifier without a key: none of
  // them makes a combination to keep.
  it.each(["KeyK", "Tab", "Shift"])("shows %s alone only while held, and Enter then does nothing", async (key) => {
    const page = await openRecorder();
    await page.page.keyboard.down(key);
    expect((await shown(page)).placeholder).toBe(false);
    await page.page.keyboard.up(key);
    // After the release the overlay falls back to the fixture's current value, marked as a
    // placeholder.
    expect(await shown(page)).toEqual({ combo: "Ctrl+Alt+←", placeholder: true });

    await page.page.keyboard.press("Enter");

    expect(await changes(page)).toEqual([]);
    expect(await overlay(page).count()).toBe(1);
  });

  // Escape, Tab and Backspace have a meaning of their own when pressed alone, which a modifier
  // must suspend. The last row differs from the current value in its arrow alone.
  it.each([
    ["Shift+Escape", "Shift+Escape"],
    ["Shift+Tab", "Shift+Tab"],
    ["Meta+Backspace", "Super+Backspace"],
    ["Control+Alt+ArrowRight", "Control+Alt+ArrowRight"],
  ])("records %s with a modifier as %j instead of acting on the key", async (keys, accelerator) => {
    const page = await openRecorder();
    await page.page.keyboard.press(keys);
    // An overlay still open shows that Shift+Escape did not cancel and that Shift+Tab did not
    // leave.
    expect(await overlay(page).count()).toBe(1);

    await page.page.keyboard.press("Enter");

    expect(await changes(page)).toEqual([accelerator]);
  });

  it("cancels on Escape alone without reporting", async () => {
    const page = await openRecorder();
    // Gives the cancel something to discard, as an Escape with nothing pending would prove less.
    await page.page.keyboard.press("Shift+KeyJ");
    await page.page.keyboard.press("Escape");

    expect(await overlay(page).count()).toBe(0);
    expect(await changes(page)).toEqual([]);
  });

  it("removes the combination on Backspace alone, and the trigger then shows its label", async () => {
    const page = await openRecorder();
    await page.page.keyboard.press("Backspace");

    // The removal is reported at once as an empty string, without an Enter to confirm it.
    expect(await changes(page)).toEqual([""]);
    expect(await overlay(page).count()).toBe(0);
    expect(await page.page.locator("button.hotkey-trigger").innerText()).toBe("Record Hotkey");
  });

  it("records a combination the page binds without running the page's hotkey", async () => {
    const page = await openRecorder();
    await page.page.keyboard.press("Control+KeyK");
    await page.page.keyboard.press("Enter");
    // Pressed again with the overlay closed, this time for the page. The single palette entry
    // below thus proves two things: the hotkey works, and the first press did not set it off.
    await page.page.keyboard.press("Control+KeyK");

    expect(await changes(page)).toEqual(["Control+K"]);
    expect(await page.page.evaluate(() => window.recorder.fired)).toEqual(["palette"]);
  });

  it("shows the caller's warning for a recordable combination", async () => {
    const page = await openRecorder();
    await page.page.keyboard.press("Control+Shift+KeyJ");

    expect(await page.page.locator(".hotkey-recorder-warning").innerText()).toBe("Already used by Toggle Branch Map");
    // The warning appears beside the usual instruction and does not replace it.
    expect(await page.page.locator(".hotkey-recorder-instruction").innerText()).toBe("Press key combination");
  });

  it("starts afresh each time it opens and reports nothing when its buttons cancel", async () => {
    const page = await openRecorder();
    await page.page.keyboard.press("Meta+KeyM");
    await page.page.getByRole("button", { name: /Cancel/ }).click();
    await page.page.locator("button.hotkey-trigger").click();

    // The cancelled Super+M must not linger, so the reopened overlay shows the current value
    // again.
    expect(await shown(page)).toEqual({ combo: "Ctrl+Alt+←", placeholder: true });
    await page.page.getByRole("button", { name: /Confirm/ }).click();
    // With nothing pending, Confirm reports no change and leaves the overlay open, hence the count
    // of 1.
    expect([await changes(page), await overlay(page).count()]).toEqual([[], 1]);
  });
});
