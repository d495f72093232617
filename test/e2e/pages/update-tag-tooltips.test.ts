/*
 * Checks the tooltip text of the update tag in its different states. A test opens the tag's page,
 * pushes update events as the host would, and lets tipOf hover an element and read the tip that
 * appears. The pushed info carries the new version, 2.0.0, and the scripted app info the running
 * one, 1.4.0.
 */
import { describe, expect, it } from "vitest";
import type { UpdateInfoPayload } from "../../../src/shared/index.js";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// The update pill's tips in Chromium (fixture update-tag-page: the tag alone). The tips name the
// running version, which the tag asks the host for once.

const info: UpdateInfoPayload = { version: "2.0.0", releaseNotes: "Faster.", releaseDate: "", changelog: null };

describe.skipIf(!hasChromium())("UpdateTag tips", () => {
  const harness = usePageHarness();
  const openPage = () =>
    harness.open("fixtures/update-tag-page", {
      answers: { "app:bootstrap": bootstrapPayload({ autoUpdateMode: "ask" }), "get-app-info": { name: "ZiruvEver", version: "1.4.0" } },
    });
  // Waits for the tip to be visible before reading it, since hovering alone does not mean that it
  // is already up.
  const tipOf = async (page: HarnessPage, selector: string) => {
    await page.page.hover(selector);
    const tip = page.page.locator(".ui-tooltip.visible");
    await tip.waitFor();
    return tip.innerText();
  };

  // The pushes are sent in order. The "installing" event carries no version, so that row pushes
  // "downloaded" first; the tip then still names both versions.
  it.each<[string, [string, ...unknown[]][], string, string]>([
    ["available", [["update:available", info]], ".update-main-button", "Update to v2.0.0"],
    ["downloaded", [["update:downloaded", info]], ".update-main-button", "Restart to apply update (v1.4.0 → v2.0.0)"],
    ["installing", [["update:downloaded", info], ["update:installing"]], ".update-container .tooltip-anchor", "Closing app to apply update (v1.4.0 → v2.0.0)"],
    ["the ignore button", [["update:available", info]], ".update-ignore-button", "Ignore this version"],
  ])("%s", async (_case, pushes, selector, text) => {
    const page = await openPage();
    for (const [channel, ...args] of pushes) await page.push(channel, ...args);
    expect(await tipOf(page, selector)).toBe(text);
  });

  // Without an earlier event there is no target version, and the tip must drop the whole bracket
  // instead of showing half of it.
  it("says only that the app closes while installing an update it has no details of", async () => {
    const page = await openPage();
    await page.push("update:installing");
    expect(await tipOf(page, ".update-container .tooltip-anchor")).toBe("Closing app to apply update");
  });
});
