/*
 * Opens the settings page in Chromium over a fake bridge and checks how the window behaves around
 * its tabs. The first tab comes from the query, and later changes come from host pushes, key
 * presses or sidebar clicks; the selected sidebar button is the common measure. The ready message
 * is counted from the recorded calls, and the key tests wait for it before pressing anything.
 * Expected changes are polled, while a change that must not happen is given a frame or more in
 * several tests before the state is read.
 */
import { describe, expect, it } from "vitest";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage, type OpenOptions } from "../../support/pages/page-harness.js";

// The built settings page: its first tab, the ready message, the host's tab pushes and its keys.

declare global {
  interface Window {
    /**
     * Provided by the remount fixture: what was on screen at each ready message, and a way to
     * mount the root again.
     */
    settingsRemount: { readyMoments: { framesDrawn: number; sidebarShown: boolean }[]; remount(): void };
  }
}

/**
 * Shared by the tests below, which rely on the version for the About page's "v1.4.2".
 */
const ANSWERS = { "app:bootstrap": bootstrapPayload(), "get-app-info": { name: "ZiruvEver", version: "1.4.2" } };

describe.skipIf(!hasChromium())("the settings window", () => {
  const harness = usePageHarness();
  // The options are spread last, so a test that passes its own answers replaces this whole set and
  // does not add to it.
  const open = (options: OpenOptions = {}) => harness.open("settings", { answers: ANSWERS, ...options });
  // Waits for a selected button and fails if there are two, so reading the tab also checks that
  // the selection is single.
  const selectedTab = (page: HarnessPage) => page.page.locator(".settings-tab-button.selected").getAttribute("data-tab");
  const readyCount = async (page: HarnessPage) => (await page.calls("settings:ready")).length;

  describe("first tab", () => {
    // The two real tab names open their own tab. An unknown word, an empty value and a missing
    // parameter fall back to the general tab, and so does "guide".
    it.each<[string, Record<string, string>, string, string]>([
      ["advanced", { tab: "advanced" }, "advanced", "Advanced Usage Guide"],
      ["about", { tab: "about" }, "about", "WexlöChat"],
      ["guide", { tab: "guide" }, "general", "App"],
      ["an empty value", { tab: "" }, "general", "App"],
      ["another word", { tab: "settings" }, "general", "App"],
      ["no parameter", {}, "general", "App"],
    ])("the query with %s opens its tab", async (_case, query, tab, heading) => {
      const page = await open({ query });
      await expect.poll(() => selectedTab(page)).toBe(tab);
      await expect.poll(() => page.page.locator(".settings-content-pane h1, .settings-content-pane h2").first().textContent()).toBe(heading);
      // A single child means that the previous or default tab is not left mounted beside the
      // requested one.
      expect(await page.page.locator(".settings-content-pane > *").count()).toBe(1);
    });

    it("carries the tint background and the window's title", async () => {
      const page = await open();
      await expect.poll(() => page.page.locator(".settings-sidebar").count()).toBe(1);
      // Both the document element and the root carry the class, and the two flags are read in that
      // order.
      expect(await page.page.evaluate(() => [document.documentElement.classList.contains("tint-bg"), document.getElementById("root")!.classList.contains("tint-bg")])).toEqual([true, true]);
      expect(await page.page.title()).toBe("Settings — WexlöChat");
      expect(await page.page.locator(".settings-title-bar").evaluate((bar) => [bar.textContent, getComputedStyle(bar).userSelect])).toEqual(["Settings", "none"]);
    });
  });

  describe("ready message", () => {
    it("goes once, after a frame with the view drawn, and not again when the root is mounted a second time", async () => {
      // Uses a fixture page because the test needs to mount the root a second time, which it does
      // through the fixture's remount function.
      const page = await harness.open("fixtures/settings-remount", { answers: ANSWERS });
      // The first message must be in before remounting, or the later count could not tell a repeat
      // from a late first one.
      await expect.poll(() => readyCount(page)).toBe(1);
      await page.page.evaluate(() => window.settingsRemount.remount());
      // A message that should not come cannot be polled for, so this leaves a frame and another 50
      // ms in which a second one would show up.
      await page.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));

      expect(await readyCount(page)).toBe(1);
      const [moment] = await page.page.evaluate(() => window.settingsRemount.readyMoments);
      expect(moment!.sidebarShown).toBe(true);
      // At least one frame had been drawn when the message went, so a host that reacts to it finds
      // a painted view.
      expect(moment!.framesDrawn).toBeGreaterThanOrEqual(1);
    });

    it("does not wait for the settings snapshot", async () => {
      // The bootstrap reply is held and never released here, so a page that waited for its
      // settings would never report ready.
      const page = await open({ held: ["app:bootstrap"] });
      await expect.poll(() => readyCount(page)).toBe(1);
    });
  });

  describe("navigation push", () => {
    it("switches from About to AI Providers, and About starts afresh when shown again", async () => {
      const page = await open({ query: { tab: "about" } });
      await expect.poll(() => page.page.locator(".about-version").textContent()).toBe("v1.4.2");

      await page.push("settings:navigate-tab", "providers");
      await expect.poll(() => selectedTab(page)).toBe("providers");
      // The About page is removed, not merely hidden, which is why showing it again starts from
      // nothing.
      expect(await page.page.locator(".about-settings-page").count()).toBe(0);

      await page.push("settings:navigate-tab", "about");
      // One request per showing: the first from opening on About, the second from coming back to
      // it.
      await expect.poll(async () => (await page.calls("get-app-info")).length).toBe(2);
    });

    it("ignores an id that names no tab", async () => {
      const page = await open({ query: { tab: "about" } });
      await page.push("settings:navigate-tab", "billing");
      // Gives a wrong switch one frame to appear before the tab is checked.
      await page.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(await selectedTab(page)).toBe("about");
      expect(await page.page.locator(".about-settings-page").count()).toBe(1);
    });
  });

  describe("keys", () => {
    // The digits 2 to 6 follow one another and 0 stands for About; Control+1, for the general tab,
    // is pressed in every row as the way back.
    it.each([
      ["Control+2", "providers"],
      ["Control+3", "agents"],
      ["Control+4", "mcp"],
      ["Control+5", "hotkeys"],
      ["Control+6", "advanced"],
      ["Control+0", "about"],
    ])("%s selects %s", async (keys, tab) => {
      const page = await open({ query: { tab: "general" } });
      // Keys are pressed after the ready message, when the view is known to be up.
      await expect.poll(() => readyCount(page)).toBe(1);
      await page.page.keyboard.press(keys);
      await expect.poll(() => selectedTab(page)).toBe(tab);
      await page.page.keyboard.press("Control+1");
      await expect.poll(() => selectedTab(page)).toBe("general");
    });

    it.each([
      ["linux", "Control+5", "Meta+5"],
      ["darwin", "Meta+5", "Control+5"],
    ])("on %s selects a tab with %s, not with %s", async (platform, keys, otherKeys) => {
      // The platform is supplied through the faked system info, so both key layouts are tested on
      // any machine.
      const page = await open({ query: { tab: "general" }, systemInfo: { platform } });
      await expect.poll(() => readyCount(page)).toBe(1);
      // The other platform's modifier goes first, while the general tab is still selected, so a
      // wrong reaction would show as a switch to hotkeys.
      await page.page.keyboard.press(otherKeys);
      await page.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(await selectedTab(page)).toBe("general");
      await page.page.keyboard.press(keys);
      await expect.poll(() => selectedTab(page)).toBe("hotkeys");
      // The shortcut printed on the button must follow the same platform rule as the key that
      // works.
      expect(await page.page.locator('.settings-tab-button[data-tab="hotkeys"] .hotkey-combo').textContent()).toBe(platform === "darwin" ? "⌘5" : "Ctrl+5");
    });

    it("leaves the tab alone on Ctrl with 7, 8 or 9", async () => {
      const page = await open({ query: { tab: "about" } });
      await expect.poll(() => readyCount(page)).toBe(1);
      // These digits have no tab. Starting on About makes a fallback to the general tab visible as
      // well.
      for (const key of ["Control+7", "Control+8", "Control+9"]) await page.page.keyboard.press(key);
      expect(await selectedTab(page)).toBe("about");
    });

    it("selects a tab by a sidebar click", async () => {
      const page = await open();
      // A pattern is used because the button's accessible name may hold more than the label, such
      // as its shortcut.
      await page.page.getByRole("button", { name: /MCP Servers/ }).click();
      await expect.poll(() => selectedTab(page)).toBe("mcp");
    });

    it("closes only the tint popover on Escape, and the window on the next Escape", async () => {
      const page = await open();
      const popover = page.page.locator(".window-tint-popover");
      await page.page.getByRole("button", { name: "Open window tint picker" }).click();
      // Tests the open state and not the element's presence, since the popover's element is also
      // queried when it is closed.
      await expect.poll(() => popover.evaluate((element) => element.matches(":popover-open"))).toBe(true);

      await page.page.keyboard.press("Escape");
      await expect.poll(() => popover.evaluate((element) => element.matches(":popover-open"))).toBe(false);
      // The first Escape is used up by the popover; no close request may have reached the host
      // yet.
      expect(await page.calls("close-settings-window")).toEqual([]);

      // With the popover closed, the same key now asks the host to close the window, once.
      await page.page.keyboard.press("Escape");
      await expect.poll(async () => (await page.calls("close-settings-window")).length).toBe(1);
    });
  });
});
