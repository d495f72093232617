/*
 * Runs the About tab of the settings page with the host replaced by scripted answers, and checks
 * the app information, the update check, the changelog dialog and the update setting. A call
 * listed as held stays unanswered until release or fail settles it, which lets a test look at the
 * page in between. Events the host would start itself arrive through push, and answer sets a reply
 * for calls still to come. Results that reach the page asynchronously are polled, and a check that
 * something is absent follows a wait for a sign that the page has caught up.
 */
import { describe, expect, it } from "vitest";
import type { IncomingChangelog, UpdateInfoPayload } from "../../../src/shared/index.js";
import { bootstrapPayload, defaultSettingsSnapshot } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage, type OpenOptions } from "../../support/pages/page-harness.js";

// The About tab of the built settings page over the scripted bridge.

const APP_INFO = { name: "ZiruvEver", version: "1.4.2" };
/**
 * Has the same version as APP_INFO, so the up-to-date message reads v1.4.2 whichever of the two it
 * is taken from.
 */
const NO_UPDATE = { updateAvailable: false, version: "1.4.2", info: null };

/**
 * The changes are spread last and win over the defaults, so updateInfo() alone is version 2.0.0
 * without notes.
 */
function updateInfo(changes: Partial<UpdateInfoPayload> = {}): UpdateInfoPayload {
  return { version: "2.0.0", releaseNotes: null, releaseDate: "", changelog: null, ...changes };
}

/**
 * The default content has a single list item, which the What’s New test relies on when it reads
 * the dialog's one li.
 */
function incoming(changes: Partial<IncomingChangelog> = {}): IncomingChangelog {
  return { content: "## 2.0.0\n\n- Branch map", remoteUrl: "https://updates.example/notes", version: "2.0.0", fetchedAt: 0, ...changes };
}

describe.skipIf(!hasChromium())("the About tab", () => {
  const harness = usePageHarness();
  // A test's query or systemInfo replaces the default as a whole, but answers are merged key by
  // key after the options, so a test that scripts one more call keeps the bootstrap and app info
  // replies.
  const open = (options: OpenOptions = {}) =>
    harness.open("settings", {
      query: { tab: "about" },
      systemInfo: { platform: "darwin" },
      ...options,
      answers: { "app:bootstrap": bootstrapPayload(), "get-app-info": APP_INFO, ...options.answers },
    });
  // Found by the row's label and not by its button, because the button gives way to the update tag
  // in some states.
  const updateRow = (page: HarnessPage) => page.page.locator(".setting-row", { hasText: "Check for Update" });
  // Matches both labels, so the same locator follows the button before, during and after a check.
  const checkButton = (page: HarnessPage) => updateRow(page).getByRole("button", { name: /^Check(ing\.\.\.| for Updates)$/ });
  const dialogTag = (page: HarnessPage) => page.page.locator(".changelog-dialog .changelog-tag");

  it("shows the version, the platform and the shell by our own name", async () => {
    const page = await open();
    await expect.poll(() => page.page.locator(".about-version").textContent()).toBe("v1.4.2");
    expect(await page.page.locator(".setting-row", { hasText: "Platform" }).locator(".about-value").textContent()).toBe("darwin");
    expect(await page.page.locator(".setting-row", { hasText: "Runtime" }).locator(".about-value").textContent()).toMatch(/^ZiruvEver Shell/);
  });

  it("keeps the version unknown when the host cannot say it", async () => {
    const page = await open({ held: ["get-app-info"] });
    // Read while the call is still held: this is what stands there before any answer.
    expect(await page.page.locator(".about-version").textContent()).toBe("v...");
    await page.fail("get-app-info", "no host");
    // Waits until the page has logged the failure. Without this the last assertion could pass on
    // the text from before the failure arrived.
    await expect.poll(() => page.console.some((line) => line.includes("Failed to load app info"))).toBe(true);
    expect(await page.page.locator(".about-version").textContent()).toBe("v...");
  });

  describe("Check for Updates", () => {
    it("reads Checking... and cannot be clicked while a check runs, then says the app is up to date", async () => {
      const page = await open({ held: ["updater:check"] });
      await checkButton(page).click();
      // The held call keeps the check running, so this state lasts long enough to be observed.
      await expect.poll(() => checkButton(page).textContent()).toBe("Checking...");
      expect(await checkButton(page).isDisabled()).toBe(true);

      await page.release("updater:check", NO_UPDATE);

      await expect.poll(() => checkButton(page).textContent()).toBe("Check for Updates");
      expect(await checkButton(page).isDisabled()).toBe(false);
      expect(await updateRow(page).textContent()).toContain("You're up to date (v1.4.2).");
    });

    it("shows a failed check as a failure: the host's error push before its no-update answer wins", async () => {
      const page = await open({ held: ["updater:check"] });
      await checkButton(page).click();
      // The order matters: the error comes first and the no-update answer second, so a page that
      // trusted the latest message would claim to be up to date.
      await page.push("update:error", "Network error: getaddrinfo ENOTFOUND");
      await page.release("updater:check", NO_UPDATE);

      await expect.poll(() => checkButton(page).textContent()).toBe("Check for Updates");
      expect(await checkButton(page).isDisabled()).toBe(false);
      expect(await page.page.locator(".about-update-error").textContent()).toBe("Update check failed: Network error: getaddrinfo ENOTFOUND");
      expect(await page.page.getByText("You're up to date", { exact: false }).count()).toBe(0);
    });

    it("clears an earlier failure when a later check finds nothing", async () => {
      const page = await open();
      await page.push("update:error", "Network error: offline");
      // The failure must be visible first, or its absence at the end would say nothing about
      // clearing.
      await expect.poll(() => page.page.locator(".about-update-error").count()).toBe(1);
      // Set before the click, because the click starts the call that takes this answer.
      await page.answer("updater:check", NO_UPDATE);
      await checkButton(page).click();
      await expect.poll(() => page.page.locator(".about-update-error").count()).toBe(0);
      expect(await updateRow(page).textContent()).toContain("You're up to date (v1.4.2).");
    });

    // Each row names a status, the channel that announces it and its payload. Installing comes
    // without one.
    it.each<[string, string, unknown]>([
      ["available", "update:available", updateInfo()],
      ["downloading", "update:downloading", { percent: 42, bytesPerSecond: 1, total: 100, transferred: 42 }],
      ["downloaded", "update:downloaded", updateInfo()],
      ["installing", "update:installing", undefined],
    ])("puts the update tag in place of the button while %s", async (status, channel, payload) => {
      const page = await open();
      await page.answer("updater:check", NO_UPDATE);
      await checkButton(page).click();
      // Starts from a finished check, so the last assertion shows that the new status removes the
      // up-to-date message and does not merely precede it.
      await expect.poll(() => updateRow(page).textContent()).toContain("You're up to date");

      // A status without a payload is pushed with its channel alone, not with an explicit
      // undefined.
      await (payload === undefined ? page.push(channel) : page.push(channel, payload));

      await expect.poll(() => updateRow(page).locator(".update-container").getAttribute("class")).toContain(status);
      expect(await checkButton(page).count()).toBe(0);
      expect(await updateRow(page).textContent()).not.toContain("You're up to date");
    });
  });

  describe("changelog", () => {
    // A null tag means that no What’s New button may appear. Notes of 2.0.1 against an update of
    // 2.0.0 show which version wins, and content of nothing but spaces counts as no notes.
    it.each<[string, IncomingChangelog | null, string | null]>([
      ["the notes' version", incoming({ version: "2.0.1" }), "Incoming · v2.0.1"],
      ["the latest version when the notes have none", incoming({ version: "" }), "Incoming · v2.0.0"],
      ["nothing without notes", null, null],
      ["nothing for notes without content", incoming({ content: "  " }), null],
    ])("offers What’s New tagged with %s", async (_case, changelog, tag) => {
      const page = await open();
      await page.push("update:available", updateInfo({ changelog }));
      // The update container shows that the push has been handled, so a missing button is a
      // decision of the page and not a matter of timing.
      await expect.poll(() => updateRow(page).locator(".update-container").count()).toBe(1);
      const whatsNew = updateRow(page).getByRole("button", { name: "What’s New" });
      // Ends the test for the rows without a dialog, since there is nothing to click.
      if (tag === null) return expect(await whatsNew.count()).toBe(0);

      await whatsNew.click();
      await expect.poll(() => dialogTag(page).textContent()).toBe(tag);
      expect(await page.page.locator(".changelog-dialog .changelog-title").textContent()).toBe("Changelog");
      expect(await page.page.locator(".changelog-markdown li").textContent()).toBe("Branch map");
    });

    // An empty version turns the tag into Current, while blank content makes it Unavailable even
    // though a version is given.
    it.each<[string, unknown, string, string]>([
      ["with a version", { source: "bundled", version: "1.4.2", content: "## 1.4.2\n\n- Tint" }, "v1.4.2", "Tint"],
      ["without a version", { source: "bundled", version: "", content: "## 1.4.2\n\n- Tint" }, "Current", "Tint"],
      ["with empty notes", { source: "bundled", version: "1.4.2", content: " \n " }, "Unavailable", "Unable to load changelog content."],
    ])("opens the shipped notes %s", async (_case, bundled, tag, text) => {
      const page = await open({ answers: { "changelog:getBundled": bundled } });
      await page.page.getByRole("button", { name: "View Changelog" }).click();
      await expect.poll(() => dialogTag(page).textContent()).toBe(tag);
      expect(await page.page.locator(".changelog-markdown").textContent()).toContain(text);
    });

    it("reads Loading... while the notes are read, and says they are unavailable when reading fails", async () => {
      const page = await open({ held: ["changelog:getBundled"] });
      await page.page.getByRole("button", { name: "View Changelog" }).click();
      // Located through its row, because its name changes to Loading... while the notes are read.
      const button = page.page.locator(".setting-row", { hasText: "Changelog" }).getByRole("button");
      await expect.poll(() => button.textContent()).toBe("Loading...");
      expect(await button.isDisabled()).toBe(true);

      await page.fail("changelog:getBundled", "missing file");

      // The dialog opens on a failure as well, and its tag tells the reader that the notes could
      // not be had.
      await expect.poll(() => dialogTag(page).textContent()).toBe("Unavailable");
      expect(await button.textContent()).toBe("View Changelog");
      expect(page.console.some((line) => line.includes("Failed to load bundled changelog"))).toBe(true);
    });

    it("lays the releases out in two columns with a dashed line above every release but the first", async () => {
      const content = "## 1.4.2\n\n- Tint\n\n## 1.4.1\n\n- Search";
      const page = await open({ answers: { "changelog:getBundled": { source: "bundled", version: "1.4.2", content } } });
      // A fixed size keeps the pixel positions below from depending on the default viewport.
      await page.page.setViewportSize({ width: 990, height: 670 });
      await page.page.getByRole("button", { name: "View Changelog" }).click();
      // The panel scales in; its layout is read once it stands at full size.
      await expect.poll(() => page.page.locator(".changelog-dialog").evaluate((panel) => getComputedStyle(panel).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);

      const layout = await page.page.locator(".changelog-markdown").evaluate((markdown) =>
        [...markdown.children].map((child) => {
          // Left is taken relative to the markdown container, so the dialog's place on the page
          // does not matter. Top stays relative to the viewport and serves only to compare
          // siblings.
          const box = child.getBoundingClientRect();
          // The width without the right padding, for headings alone: a heading 100 wide with 20 of
          // padding gives 80.
          const inner = child.tagName === "H2" ? box.width - parseFloat(getComputedStyle(child).paddingRight) : 0;
          return { tag: child.tagName, left: Math.round(box.left - markdown.getBoundingClientRect().left), top: Math.round(box.top), inner, border: getComputedStyle(child).borderTopStyle };
        }),
      );
      // The dashed border must be on the second release's heading and on its list alike, so that
      // the line runs across both columns. The first release has none on either.
      expect(layout.map(({ tag, left, border }) => [tag, left, border])).toEqual([
        ["H2", 0, "none"],
        ["UL", 100, "none"],
        ["H2", 0, "dashed"],
        ["UL", 100, "dashed"],
      ]);
      expect(layout[0]!.inner).toBe(80);
      // Equal tops put a heading beside its list and not above it.
      expect(layout[0]!.top).toBe(layout[1]!.top);
    });
  });

  it("writes Ask before Download at once and follows the host's next snapshot", async () => {
    const page = await open();
    const select = page.page.getByRole("combobox", { name: "Update Behavior" });
    // Waits for the stored setting to show, so the choice that follows is a real change.
    await expect.poll(() => select.inputValue()).toBe("download");

    await select.selectOption({ label: "Ask before Download" });

    // A single write, made without any further click. The option is chosen by its label, but its
    // value ask is what gets sent.
    expect((await page.calls("set-setting")).map((call) => call.args)).toEqual([["autoUpdateMode", "ask"]]);
    // This snapshot contradicts the choice just made, so a select that kept its own state would
    // stay on ask and fail.
    await page.push("settings:updated", defaultSettingsSnapshot({ autoUpdateMode: "download" }));
    await expect.poll(() => select.inputValue()).toBe("download");
  });
});
