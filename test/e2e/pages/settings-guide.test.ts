/*
 * Checks the Guide tab's copy button and the texts around it, on the built settings page. The copy
 * tests set the clipboard permission first, click, and follow the button's label from Copy URL to
 * Copied or Failed and back. Where the return to Copy URL matters, the page's clock is replaced by
 * a paused one, so the 2000 ms are stepped through exactly and without waiting. The remaining
 * tests read the example, its parameters and the key names for a platform.
 */
import { describe, expect, it } from "vitest";
import { APP_ORIGIN } from "../../../src/main/platform/chromium/app-origin.js";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// The Guide tab of the built settings page: copying the example chat link.

const EXAMPLE = "ziruvever://new?prompt=Hello%20world&send=true";

describe.skipIf(!hasChromium())("the Guide tab", () => {
  const harness = usePageHarness();
  // The tab is reached with the query value "advanced", although it is the Guide that appears.
  const open = (platform = "linux") =>
    harness.open("settings", { query: { tab: "advanced" }, answers: { "app:bootstrap": bootstrapPayload() }, systemInfo: { platform } });
  const copyButton = (page: HarnessPage) => page.page.locator(".guide-copy");

  it("puts the example link on the clipboard through the page's own clipboard access", async () => {
    // The read grant is for the test itself, which reads the clipboard back from inside the page.
    await harness.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: APP_ORIGIN });
    const page = await open();
    await copyButton(page).click();
    // Copied appears once the write is through, so reading the clipboard before this could find
    // older content.
    await expect.poll(() => copyButton(page).textContent()).toBe("Copied");
    expect(await page.page.evaluate(() => navigator.clipboard.readText())).toBe(EXAMPLE);
    // Called without a channel, calls returns the calls of every channel, so this shows that the
    // host took no part in the copy.
    expect(await page.calls()).not.toContainEqual(expect.objectContaining({ channel: expect.stringMatching(/clipboard/) }));
  });

  it("keeps Copied until 2000 ms after the first of two quick copies", async () => {
    await harness.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: APP_ORIGIN });
    const page = await open();
    await page.page.clock.install({ time: new Date("2026-01-01T00:00:00Z") });
    // From here on the page's time moves only when runFor is called, so the real time a click
    // takes does not count.
    await page.page.clock.pauseAt(new Date("2026-01-01T00:00:01Z"));
    await copyButton(page).click();
    await expect.poll(() => copyButton(page).textContent()).toBe("Copied");

    await page.page.clock.runFor(1000);
    // This copy comes 1000 ms after the first. With 999 more the first is 1999 ms old and Copied
    // still stands; 2 more make 2001 and the label returns. Had the second copy restarted the
    // wait, Copied would last until 3000.
    await copyButton(page).click();
    await page.page.clock.runFor(999);
    expect(await copyButton(page).textContent()).toBe("Copied");

    await page.page.clock.runFor(2);
    await expect.poll(() => copyButton(page).textContent()).toBe("Copy URL");
  });

  it("says Failed, with the hint, when the clipboard refuses, and Copy URL again after 2000 ms", async () => {
    const page = await open();
    // Chromium lets a click write without any grant, so the refusal has to be explicit.
    const session = await harness.context.newCDPSession(page.page);
    await session.send("Browser.setPermission", { permission: { name: "clipboard-write" }, setting: "denied", origin: APP_ORIGIN });
    await page.page.clock.install({ time: new Date("2026-01-01T00:00:00Z") });
    await page.page.clock.pauseAt(new Date("2026-01-01T00:00:01Z"));
    await copyButton(page).click();

    await expect.poll(() => copyButton(page).textContent()).toBe("Failed");
    expect(await copyButton(page).getAttribute("title")).toBe("Copy failed. Select and copy the URL manually.");
    await page.page.clock.runFor(2001);
    await expect.poll(() => copyButton(page).textContent()).toBe("Copy URL");
    // The hint goes away with the label: the title attribute is removed, not left empty.
    expect(await copyButton(page).getAttribute("title")).toBeNull();
  });

  it("shows the example and the three parameters under an open URL scheme section", async () => {
    const page = await open();
    expect(await page.page.locator("details.guide-url-scheme-section").evaluate((details) => (details as HTMLDetailsElement).open)).toBe(true);
    expect(await page.page.locator(".guide-example-url").textContent()).toBe(EXAMPLE);
    // Takes only code elements directly inside a list item, so code nested deeper in a description
    // is not counted.
    expect(await page.page.locator(".guide-parameters li > code").allTextContents()).toEqual(["prompt", "agent", "send"]);
  });

  // Ctrl does not map to a single Mac key here: Ctrl+K becomes ⌘K, but Ctrl+Tab becomes ⌥Tab. Keys
  // without a modifier are the same on both platforms.
  it.each([
    ["linux", ["Ctrl+,", "Ctrl+W", "Ctrl+Q", "Ctrl+K", "/", "Tab", "Ctrl+Tab", "↑"]],
    ["darwin", ["⌘,", "⌘W", "⌘Q", "⌘K", "/", "Tab", "⌥Tab", "↑"]],
  ])("lists the keys of every window and of the chat input as %s names them", async (platform, keys) => {
    const page = await open(platform);
    expect(await page.page.locator(".guide-keys .hotkey-combo").allTextContents()).toEqual(keys);
    expect(await page.page.locator(".guide-keys li > span:not(.hotkey-combo)").first().textContent()).toBe("Open Settings, from any window");
  });
});
