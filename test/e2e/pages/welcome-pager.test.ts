/*
 * Walks through the welcome window with real keys and clicks: moving between its four slides,
 * recording the global shortcut, and showing the macOS Accessibility permission. openWelcome loads
 * the page over the scripted host and freezes its clock; from then on a slide transition ends only
 * when a test runs the clock for 280 ms. goTo reaches a slide the way a user would, and the
 * helpers read the current slide from the dots and the page's effects from the calls it made.
 * Finishing is seen as a close-welcome-window call, after which the page stays open here, so a
 * test can count more than one.
 */
import { describe, expect, it } from "vitest";
import type { SettingsSnapshot } from "../../../src/shared/index.js";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage, type PageHarness } from "../../support/pages/page-harness.js";

// The built welcome page over a scripted bridge, under real key presses, with the page clock in the
// test's hands so that the 280 ms transitions end when the test says.

interface Opening {
  settings?: Partial<SettingsSnapshot>;
  platform?: string;
  answers?: Record<string, unknown>;
}

/**
 * The platform defaults to Linux, so tests of the macOS permission have to ask for "darwin".
 * Answers are spread over the bootstrap answer and may replace it.
 */
async function openWelcome(harness: PageHarness, { settings = {}, platform = "linux", answers = {} }: Opening = {}): Promise<HarnessPage> {
  const page = await harness.open("welcome", { answers: { "app:bootstrap": bootstrapPayload(settings), ...answers }, systemInfo: { platform } });
  await page.page.clock.install();
  // Time stands still from here on and moves only when a test says.
  await page.page.clock.pauseAt(Date.now() + 1000);
  await page.page.locator(".welcome-footer-button").waitFor();
  return page;
}

/**
 * Gives the zero-based index of the dot marked as the current step, or -1 if none is marked.
 */
const currentSlide = (page: HarnessPage) => page.page.locator(".slide-dot").evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute("aria-current") === "step"));
const footerButton = (page: HarnessPage) => page.page.locator(".welcome-footer-button");
const finishes = async (page: HarnessPage) => (await page.calls("close-welcome-window")).length;
/**
 * Keeps the values written to the global shortcut and drops writes to other settings, so a test
 * can check both the value and the number of writes.
 */
const shortcutWrites = async (page: HarnessPage) => (await page.calls("set-setting")).filter((call) => call.args[0] === "globalShortcutKey").map((call) => call.args[1]);

/** Walks to a slide with the arrow key, letting each transition end. */
async function goTo(page: HarnessPage, index: number): Promise<void> {
  // Moves forward only: with the current slide at or past the index it returns at once. The index
  // must be at most 3, the last slide, because ArrowRight there finishes instead of moving. The
  // run of 280 ms after a press is needed, as a press during a transition is ignored.
  while ((await currentSlide(page)) < index) {
    await page.page.keyboard.press("ArrowRight");
    await page.page.clock.runFor(280);
  }
}

describe.skipIf(!hasChromium())("the pager", () => {
  const harness = usePageHarness();

  it("opens on the greeting with the footer button focused under the drag strip", async () => {
    const page = await openWelcome(harness);
    expect(await page.page.title()).toBe("Welcome — WexlöChat");
    expect(await page.page.locator(".greeting-title").innerText()).toBe("WexlöChat");
    expect(await page.page.getByText("Built for people who think fast than they click.").count()).toBe(1);
    expect(await footerButton(page).evaluate((button) => button === document.activeElement)).toBe(true);
    expect(await footerButton(page).innerText()).toBe("START");
    expect(await page.page.locator(".welcome-drag-strip").evaluate((strip) => strip.getBoundingClientRect().height)).toBe(44);
  });

  it("moves one slide for two ArrowRight presses within 280 ms, and the next press after that moves again", async () => {
    const page = await openWelcome(harness);
    await page.page.keyboard.press("ArrowRight");
    await page.page.clock.runFor(100);
    await page.page.keyboard.press("ArrowRight");
    // The first press counts at once, before its transition ends; the second, 100 ms later, is
    // dropped. Until the end both the old and the new slide are in the DOM, hence two frames.
    expect(await currentSlide(page)).toBe(1);
    expect(await page.page.locator(".slide-frame").count()).toBe(2);

    // 100 + 180 reaches 280 ms: the old frame goes, and the pager takes keys again.
    await page.page.clock.runFor(180);
    expect(await page.page.locator(".slide-frame").count()).toBe(1);
    await page.page.keyboard.press("ArrowRight");
    expect(await currentSlide(page)).toBe(2);
  });

  it("does nothing for ArrowLeft on the first slide or a click on the current dot; goes back with Shift+Enter", async () => {
    const page = await openWelcome(harness);
    await page.page.keyboard.press("ArrowLeft");
    await page.page.locator(".slide-dot").nth(0).click();
    // A second frame would mean that a transition had started, even one leading back to the same
    // slide.
    expect(await page.page.locator(".slide-frame").count()).toBe(1);
    expect(await currentSlide(page)).toBe(0);

    // A dot jumps straight to its slide, here from 0 to 2. The transition has to end before the
    // next key, or that key would be ignored.
    await page.page.locator(".slide-dot").nth(2).click();
    await page.page.clock.runFor(280);
    await page.page.keyboard.press("Shift+Enter");
    expect(await currentSlide(page)).toBe(1);
    // Read while the transition is still frozen at its start, the only time when the entering
    // frame exists. "is-back" marks the direction.
    expect(await page.page.locator(".slide-frame.is-entering.is-back").count()).toBe(1);
  });

  it("advances once for Enter on the focused footer button", async () => {
    const page = await openWelcome(harness);
    await footerButton(page).focus();
    // On a focused button Enter is both a key press and the button's own click. The two together
    // must make one step, to slide 1.
    await page.page.keyboard.press("Enter");
    await page.page.clock.runFor(280);
    expect(await currentSlide(page)).toBe(1);
    expect(await footerButton(page).innerText()).toBe("NEXT");
  });

  it("gives Enter on a focused card header or button of the providers slide to that control, never finishing", async () => {
    const page = await openWelcome(harness);
    // On the last slide an Enter that reached the pager would finish, so this is where a control
    // losing its key would do the most harm.
    await goTo(page, 3);
    const card = page.page.getByRole("button", { name: /OpenAI Compatible/ });
    await card.focus();
    await page.page.keyboard.press("Enter");
    expect(await card.getAttribute("aria-expanded")).toBe("true");

    await page.page.getByRole("button", { name: "＋ Add provider" }).focus();
    await page.page.keyboard.press("Enter");
    expect(await page.calls("openai-compatible:create")).toHaveLength(1);

    // From slide 3 the second dot leads back to slide 1, which Enter must do through the dot; the
    // pager itself would have finished.
    await page.page.locator(".slide-dot").nth(1).focus();
    await page.page.keyboard.press("Enter");
    expect(await currentSlide(page)).toBe(1);
    expect(await finishes(page)).toBe(0);
  });

  it("takes Enter for the pager while the focus is on the slide itself", async () => {
    const page = await openWelcome(harness);
    // Without a focused control the key goes to the document, and there the pager may take it.
    await footerButton(page).evaluate((button) => button.blur());
    await page.page.keyboard.press("Enter");
    expect(await currentSlide(page)).toBe(1);
  });

  it.each(["Enter", "ArrowRight"])("finishes once for %s on the last slide, as DONE does", async (key) => {
    const page = await openWelcome(harness);
    await goTo(page, 3);
    expect(await footerButton(page).innerText()).toBe("DONE");
    await page.page.keyboard.press(key);
    // The key has finished once; the click on DONE then adds its own call, making two. Neither
    // moves the pager off the last slide.
    expect(await finishes(page)).toBe(1);
    await footerButton(page).click();
    expect(await finishes(page)).toBe(2);
    expect(await currentSlide(page)).toBe(3);
  });

  it("leaves the pager alone for Enter and the arrows typed in a provider field", async () => {
    const page = await openWelcome(harness);
    await goTo(page, 3);
    await page.page.getByRole("button", { name: /Remote Provider/ }).click();
    const field = page.page.getByLabel("OpenAI API key");
    await field.click();
    // Outside a field, ArrowLeft and Shift+Enter would go back and Enter and ArrowRight would
    // finish. Here they may only act on the text, which stays "sk".
    for (const key of ["s", "k", "ArrowLeft", "Enter", "ArrowRight", "Shift+Enter"]) await page.page.keyboard.press(key);
    expect(await finishes(page)).toBe(0);
    expect(await currentSlide(page)).toBe(3);
    expect(await field.inputValue()).toBe("sk");
  });
});

describe.skipIf(!hasChromium())("the shortcut slide", () => {
  const harness = usePageHarness();

  // Tests must go through this before typing a combination: until the overlay has the focus, keys
  // would go to the pager. The clock is paused, so the overlay's timer needs the run of 1 ms to
  // fire at all.
  async function openRecorder(page: HarnessPage) {
    await goTo(page, 1);
    await page.page.locator(".welcome-shortcut-recorder").click();
    // The overlay takes the focus on its next timer turn.
    await page.page.clock.runFor(1);
    await expect.poll(() => page.page.evaluate(() => document.activeElement?.className)).toBe("hotkey-recorder-overlay");
  }

  it("takes the arrows and Enter while recording without moving the pager, and writes the combination once", async () => {
    const page = await openWelcome(harness, { settings: { globalShortcutKey: "Alt+Space" } });
    await openRecorder(page);
    // Pressed first, while nothing is recorded: it must neither turn the slide nor end up in the
    // combination.
    await page.page.keyboard.press("ArrowRight");
    // The modifiers are held down across the K and released afterwards, so the recorder sees one
    // combination of three keys.
    await page.page.keyboard.down("Control");
    await page.page.keyboard.down("Shift");
    await page.page.keyboard.press("KeyK");
    await page.page.keyboard.up("Shift");
    await page.page.keyboard.up("Control");
    await page.page.keyboard.press("Enter");

    expect(await currentSlide(page)).toBe(1);
    // A single entry shows that modifiers and key were not saved one by one on the way.
    await expect.poll(() => shortcutWrites(page)).toEqual(["Control+Shift+K"]);
    expect(await page.page.locator(".welcome-shortcut-recorder .key-cap").count()).toBeGreaterThan(1);
  });

  it("shows Click to record after removal, writes the slide's default once, and shows Saved for 1500 ms", async () => {
    const page = await openWelcome(harness, { settings: { globalShortcutKey: "Alt+Space" } });
    await openRecorder(page);
    await page.page.keyboard.press("Backspace");

    expect(await page.page.locator(".welcome-shortcut-recorder").innerText()).toBe("Click to record");
    // What is shown and what is written differ here: the recorder looks empty, while the host is
    // sent the slide's default.
    await expect.poll(() => shortcutWrites(page)).toEqual(["CommandOrControl+Shift+Enter"]);
    // Polled because "Saved" follows the host's reply, which does not depend on the page's clock.
    // The clock stands still meanwhile, so the 1499 + 1 ms below measure the full 1500.
    await expect.poll(() => page.page.locator(".shortcut-hint").innerText()).toBe("Saved");
    await page.page.clock.runFor(1499);
    expect(await page.page.locator(".shortcut-hint").innerText()).toBe("Saved");
    await page.page.clock.runFor(1);
    expect(await page.page.locator(".shortcut-hint").innerText()).toBe("Click to change");

    // Shown again, the slide reads the store, which holds no shortcut, and shows the default.
    await page.page.keyboard.press("ArrowLeft");
    await page.page.clock.runFor(280);
    await goTo(page, 1);
    expect(await page.page.locator(".welcome-shortcut-recorder .key-cap").count()).toBeGreaterThan(2);
    // Showing the default again must not save it: the one write is still the one from the removal.
    expect(await shortcutWrites(page)).toHaveLength(1);
  });

  it("logs a failed save and shows no Saved", async () => {
    const page = await openWelcome(harness, { answers: {} });
    // The rejection is set in the page after its start but before the recorder writes, so just the
    // save is affected.
    await page.page.evaluate(() => globalThis.__fakeBridge.reject("set-setting", "disk full"));
    await openRecorder(page);
    await page.page.keyboard.press("Backspace");
    // Waiting for the log line first makes the checks below meaningful: before the failure is
    // handled, "Saved" would be absent anyway.
    await expect.poll(() => page.console.some((line) => line.includes("Failed to save global shortcut:"))).toBe(true);
    expect(await page.page.locator(".shortcut-hint").innerText()).toBe("Click to change");
    expect(await page.page.locator(".welcome-shortcut-recorder").innerText()).toBe("Click to record");
  });

  // The state first comes as the answer to a request and later through pushes, and each push
  // replaces what was shown. The trigger named is the one the desktop reports, "Meta+Space", not
  // the accelerator that was asked for.
  it("says what the desktop made of the main shortcut where the desktop binds it, as the desktop answers", async () => {
    const main = { accelerator: "CommandOrControl+Shift+Enter", description: "Show or hide WexlöChat" };
    const page = await openWelcome(harness, { answers: { "get-desktop-shortcuts": [{ ...main, status: "waiting" }] } });
    await goTo(page, 1);
    const hint = page.page.locator(".desktop-shortcut-hint");
    await expect.poll(() => hint.innerText()).toBe("Waiting for your desktop to confirm the shortcut");

    await page.push("desktop-shortcuts:changed", [{ ...main, status: "bound", trigger: "Meta+Space" }]);
    await expect.poll(() => hint.textContent()).toBe("Your desktop set it to Meta+Space");

    await page.push("desktop-shortcuts:changed", [{ ...main, status: "refused" }]);
    await expect.poll(() => hint.innerText()).toBe("Your desktop did not set this shortcut");
  });

  it("says nothing of the desktop where the desktop binds no shortcuts", async () => {
    // No desktop shortcuts are scripted here, in contrast to the test above, and the hint must
    // then be absent, not just empty.
    const page = await openWelcome(harness);
    await goTo(page, 1);
    expect(await page.page.locator(".desktop-shortcut-hint").count()).toBe(0);
  });
});

describe.skipIf(!hasChromium())("the Accessibility slide", () => {
  const harness = usePageHarness();
  const card = (page: HarnessPage) => page.page.locator(".slide-card");
  const iconGreen = (page: HarnessPage) => page.page.locator(".accessibility-icon.is-granted").count();

  it("is ready on Linux without asking the host", async () => {
    const page = await openWelcome(harness);
    await goTo(page, 2);
    // A focus event is what makes the macOS slide ask again, so it is sent here to show that Linux
    // does not react to it.
    await page.page.evaluate(() => window.dispatchEvent(new Event("focus")));
    expect(await card(page).innerText()).toBe("Ready to go");
    expect(await page.page.getByText("No extra permissions needed on this platform.").count()).toBe(1);
    expect((await page.calls()).filter((call) => call.channel.startsWith("accessibility:"))).toEqual([]);
  });

  it("on macOS turns to Access granted on a later focus, then stops asking", async () => {
    const page = await openWelcome(harness, { platform: "darwin", answers: { "accessibility:getStatus": "denied" } });
    await goTo(page, 2);
    await expect.poll(() => card(page).innerText()).toContain("Not granted");
    expect(await card(page).innerText()).toContain("Opens System Settings → Privacy & Security → Accessibility.");
    await page.page.getByRole("button", { name: "Grant Access" }).click();
    expect(await page.calls("accessibility:requestAccess")).toHaveLength(1);

    // The answer is changed before the focus event, since that event triggers the next request.
    await page.answer("accessibility:getStatus", "authorized");
    await page.page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await expect.poll(() => card(page).innerText()).toBe("Access granted");
    expect(await iconGreen(page)).toBe(1);

    await page.page.evaluate(() => window.dispatchEvent(new Event("focus")));
    // Three occasions, two requests: one when the slide was shown and one on the first focus.
    // After "authorized" the second focus asks nothing.
    expect(await page.calls("accessibility:getStatus")).toHaveLength(2);
  });

  it("on macOS shows Not granted after a failed first request, and asks again on focus", async () => {
    const page = await openWelcome(harness, { platform: "darwin" });
    // Has to be in place before goTo, because showing the slide sends the first request.
    await page.page.evaluate(() => globalThis.__fakeBridge.reject("accessibility:getStatus", "probe failed"));
    await goTo(page, 2);
    await expect.poll(() => card(page).innerText()).toContain("Not granted");
    expect(await iconGreen(page)).toBe(0);
    await page.page.evaluate(() => window.dispatchEvent(new Event("focus")));
    // A failed request must not end the asking the way a granted one does: the focus brings the
    // count from 1 to 2.
    await expect.poll(async () => (await page.calls("accessibility:getStatus")).length).toBe(2);
  });
});
