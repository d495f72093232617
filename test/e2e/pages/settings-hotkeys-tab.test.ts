/*
 * Opens the settings page in Chromium with a scripted answer to "app:bootstrap", works it through
 * real mouse and key input, and checks both sides of each change: the key caps and buttons in the
 * DOM, and the maps sent through "set-setting". The state behind the cases is the customHotkeys
 * map, from action id to key text; an action without an entry runs on its default key. A write
 * carries the whole map, so the expected values are complete maps in the order they were sent.
 * Recording takes two steps: the record helper leaves the recorder open with its warning, and
 * Enter stores the key. The nested group answers "get-desktop-shortcuts" as well and reads a
 * section of its own.
 */
import { describe, expect, it } from "vitest";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// The Hotkeys tab (fixture settings-hotkeys-page) under real key presses, over a scripted bridge.

describe.skipIf(!hasChromium())("the Hotkeys tab", () => {
  const harness = usePageHarness();
  // An empty map means that no action has a custom key, so the rows start on their defaults.
  const open = (customHotkeys: Record<string, string> = {}) =>
    harness.open("fixtures/settings-hotkeys-page", { answers: { "app:bootstrap": bootstrapPayload({ customHotkeys }) } });
  // The pattern is anchored at both ends because one label can begin another: "Toggle Favorite"
  // would otherwise also match "Toggle Favorites Filter (History List)". Only parentheses are
  // escaped, so a label with another regex character, such as a question mark, would be read as a
  // pattern.
  const row = (page: HarnessPage, label: string) =>
    page.page.locator(".setting-row").filter({ has: page.page.locator(".setting-label > span", { hasText: new RegExp(`^${label.replace(/[()]/g, "\\$&")}$`) }) });
  /** The key caps a row's recorder shows. */
  const keysOf = (page: HarnessPage, label: string) => row(page, label).locator(".hotkey-trigger .key-cap").allInnerTexts();
  // Yields the second argument of the matching calls, oldest first, since the page was opened.
  // Comparing the whole list therefore also catches a surplus write or a wrong order.
  const hotkeyWrites = async (page: HarnessPage) =>
    (await page.calls("set-setting")).filter((call) => call.args[0] === "customHotkeys").map((call) => call.args[1]);
  const warning = (page: HarnessPage) => page.page.locator(".hotkey-recorder-warning");

  /** Opens the row's recorder and holds the modifiers while pressing the key. */
  async function record(page: HarnessPage, label: string, modifiers: string[], key: string) {
    // The trigger has to be clicked first, as the overlay awaited next belongs to the recorder it
    // opens.
    await row(page, label).locator(".hotkey-trigger").click();
    // Keys go to whatever element has the focus, so pressing before the overlay has it would lose
    // the combination.
    await expect.poll(() => page.page.evaluate(() => document.activeElement?.className)).toBe("hotkey-recorder-overlay");
    for (const modifier of modifiers) await page.page.keyboard.down(modifier);
    // "KeyL" names the physical key, not the character. With Control held the page stores it as
    // "control+l".
    await page.page.keyboard.press(key);
    // Released in reverse, as a hand would do it. The recorder is still open afterwards, so the
    // caller can read the warning before it presses Enter.
    for (const modifier of modifiers.toReversed()) await page.page.keyboard.up(modifier);
  }

  it("lists every action under its group, in table order", async () => {
    const page = await open();
    expect(await page.page.locator(".section-title").allInnerTexts()).toEqual(["Quick Settings", "Chat Actions", "Navigation", "Favorites", "General"]);
    // The information tip's anchor is also a span directly under the label, so it is left out to
    // get one text per row.
    const labels = await page.page.locator(".setting-label > span:not(.tooltip-anchor)").allInnerTexts();
    // Checks the seventh to twelfth labels in full; the length check below notices a row added or
    // lost anywhere else.
    expect(labels.slice(6, 12)).toEqual([
      "New Conversation",
      "Navigate to Older Conversation",
      "Navigate to Newer Conversation",
      "Delete Current Conversation",
      "Scroll to Previous User Message",
      "Scroll to Next User Message",
    ]);
    expect(labels).toHaveLength(18);
  });

  it("warns of a default key held by another action, then stores the key so both rows show it", async () => {
    const page = await open();
    await record(page, "Edit Current Agent", ["Control"], "KeyL");
    // "Conflicts with" is the wording where the other action holds the key without a custom entry,
    // or is read-only. A key held through a custom entry gives "Will reassign from" instead.
    expect(await warning(page).innerText()).toBe('Conflicts with "Select Model"');

    await page.page.keyboard.press("Enter");

    // Only the edited action gets an entry. Select Model has none and stays on its default,
    // Ctrl+L, which is why the two rows then show equal caps.
    await expect.poll(() => hotkeyWrites(page)).toEqual([{ agent_edit_current: "control+l" }]);
    expect(await keysOf(page, "Edit Current Agent")).toEqual(await keysOf(page, "Select Model"));
  });

  it("reassigns a custom key: the other action falls back to its default first, in two writes", async () => {
    const page = await open({ chat_select_model: "meta+y" });
    // Read from the reset button before the change, because that button is gone once the action is
    // back on its default.
    const selectModelDefault = await row(page, "Select Model").locator(".hotkey-reset .key-cap").allInnerTexts();
    // A key stored with the Super key keeps it, and says so.
    expect(await keysOf(page, "Select Model")).toEqual(["Super", "Y"]);
    await record(page, "Toggle Branch Map", ["Meta"], "KeyY");
    expect(await warning(page).innerText()).toBe('Will reassign from "Select Model"');

    await page.page.keyboard.press("Enter");

    // The map goes from { chat_select_model: "meta+y" } to {} and then to the new owner's entry
    // alone. With the order reversed, a map in between would give Meta+Y to both actions.
    await expect.poll(() => hotkeyWrites(page)).toEqual([{}, { conversation_toggle_branch_map: "meta+y" }]);
    expect(await keysOf(page, "Select Model")).toEqual(selectModelDefault);
    expect(await row(page, "Select Model").locator(".hotkey-reset").count()).toBe(0);
  });

  it("warns of the read-only command palette key and stores it anyway", async () => {
    const page = await open();
    await record(page, "Regenerate Last Response", ["Control"], "KeyK");
    // The palette's row has no recorder, so its key cannot be taken away; the warning names it and
    // Enter stores the key all the same.
    expect(await warning(page).innerText()).toBe('Conflicts with "Toggle Command Palette"');

    await page.page.keyboard.press("Enter");

    await expect.poll(() => hotkeyWrites(page)).toEqual([{ message_regenerate_response: "control+k" }]);
  });

  // Remove sends the map without the action's entry. For Select Model, { chat_select_model:
  // "meta+y" } becomes {}, while a map holding only agent_edit_current has nothing to drop and is
  // sent as it was. The second case fixes that the write happens even then.
  it.each([
    ["a customised action back to its default key", { chat_select_model: "meta+y" }, [{}]],
    ["an action without a custom key as the unchanged map", { agent_edit_current: "meta+u" }, [{ agent_edit_current: "meta+u" }]],
  ])("writes Remove of %s", async (_, customHotkeys, writes) => {
    const page = await open(customHotkeys);
    await row(page, "Select Model").locator(".hotkey-trigger").click();
    await page.page.getByRole("button", { name: /Remove/ }).click();

    await expect.poll(() => hotkeyWrites(page)).toEqual(writes);
    // Without an entry of its own the row must not be marked custom, even where another action has
    // one.
    expect(await row(page, "Select Model").locator(".hotkey-trigger").getAttribute("class")).not.toContain("is-custom");
  });

  it("stores an action's own default key as custom: the row shows the reset button and the accent colour", async () => {
    const page = await open();
    expect(await row(page, "Select Model").locator(".hotkey-reset").count()).toBe(0);
    await record(page, "Select Model", ["Control"], "KeyL");
    // An action does not conflict with itself, so recording the key it already has gives no
    // warning.
    expect(await warning(page).count()).toBe(0);
    await page.page.keyboard.press("Enter");

    // An entry in the map makes a key custom, not a difference from the default: the stored
    // "control+l" equals the default and still brings up the reset button.
    await expect.poll(() => hotkeyWrites(page)).toEqual([{ chat_select_model: "control+l" }]);
    const reset = row(page, "Select Model").locator(".hotkey-reset");
    expect(await reset.getAttribute("title")).toBe("Reset to default: Ctrl+L");
    const [capColour, accent] = await row(page, "Select Model")
      .locator(".hotkey-trigger .key-cap")
      .first()
      .evaluate((cap) => {
        // The browser reports computed colours in resolved form, so the variable's text cannot be
        // compared with the cap's colour. A probe element that uses the variable gets it resolved
        // the same way; it has to be in the document for its style to be computed.
        const probe = document.createElement("span");
        probe.style.color = "var(--color-accent)";
        document.body.append(probe);
        return [getComputedStyle(cap).color, getComputedStyle(probe).color];
      });
    expect(capColour).toBe(accent);

    await reset.click();
    // The list still holds the write from recording; the reset adds the empty map as the second
    // one.
    await expect.poll(() => hotkeyWrites(page)).toEqual([{ chat_select_model: "control+l" }, {}]);
  });

  it("shows Restore All Defaults only while a custom key exists, and empties the map with it", async () => {
    const page = await open({ conversation_new_chat: "meta+shift+n" });
    // A locator is looked up anew at each use, so the same constant serves for the click and for
    // the later check that the button has gone.
    const restore = page.page.getByRole("button", { name: "Restore All Defaults" });

    await restore.click();

    await expect.poll(() => hotkeyWrites(page)).toEqual([{}]);
    expect(await restore.count()).toBe(0);
  });

  // These rows show their keys but cannot be edited. The first label contains parentheses, which
  // is why the row lookup escapes them.
  it.each(["Toggle Favorites Filter (History List)", "Toggle Command Palette", "Dismiss Chat Window"])("offers no recorder and no reset on %s", async (label) => {
    const page = await open();
    expect(await row(page, label).locator("button").count()).toBe(0);
    expect(await row(page, label).locator(".hotkey-readonly .key-cap").count()).toBeGreaterThan(0);
  });

  it("explains Toggle Favorite in an information tip", async () => {
    const page = await open();
    // The exact label match matters here, since the favourites filter has a row with a similar
    // name.
    await row(page, "Toggle Favorite").locator(".info-tip-icon").hover();
    await expect
      .poll(() => page.page.locator(".ui-tooltip.visible").innerText())
      .toBe("Applies to highlighted item in History List and to current conversation in Chat Window");
  });

  describe("where the desktop binds the system-wide shortcuts itself", () => {
    // Neither constant has a status; each case adds one, and a trigger where the desktop has bound
    // the keys.
    const main = { accelerator: "CommandOrControl+;", description: "Show or hide WexlöChat" };
    const writer = { agentId: "writer", accelerator: "Ctrl+Alt+W", description: "Writer" };
    const openWith = (shortcuts: unknown[]) =>
      harness.open("fixtures/settings-hotkeys-page", { answers: { "app:bootstrap": bootstrapPayload(), "get-desktop-shortcuts": shortcuts } });
    const systemWide = (page: HarnessPage) => page.page.locator(".desktop-shortcuts");
    const controls = (page: HarnessPage) => systemWide(page).locator(".setting-control").allInnerTexts();

    // The bound row shows the trigger, "Meta+Space", and not the accelerator that was asked for,
    // "CommandOrControl+;". The refused and waiting rows have no trigger and show a sentence in
    // its place.
    it("lists them first, each with the keys the desktop gave in its own words, or what became of it", async () => {
      const page = await openWith([
        { ...main, status: "bound", trigger: "Meta+Space" },
        { ...writer, status: "refused" },
        { agentId: "speller", accelerator: "Ctrl+Alt+S", description: "Speller", status: "waiting" },
      ]);

      // Polled because the shortcuts come from a request of their own, and the other sections may
      // be on the page before it is answered.
      await expect.poll(() => page.page.locator(".section-title").first().innerText()).toBe("System-wide");
      expect(await systemWide(page).locator(".setting-label > span:not(.tooltip-anchor)").allInnerTexts()).toEqual(["Show or hide WexlöChat", "Writer", "Speller"]);
      expect(await controls(page)).toEqual(["Meta+Space", "Not set by your desktop", "Waiting for your desktop"]);
    });

    it("follows the host when the desktop answers", async () => {
      const page = await openWith([{ ...main, status: "waiting" }]);
      await expect.poll(() => controls(page)).toEqual(["Waiting for your desktop"]);

      // The push carries the complete list, and the row changes from the waiting text to the
      // granted keys without the page being opened again.
      await page.push("desktop-shortcuts:changed", [{ ...main, status: "bound", trigger: "Ctrl+;" }]);

      await expect.poll(() => controls(page)).toEqual(["Ctrl+;"]);
    });

    it("is absent where the desktop binds none", async () => {
      const page = await openWith([]);
      // Waits for some section to be drawn; on a page still empty the count below would be zero
      // for the wrong reason.
      await page.page.locator(".section-title").first().waitFor();
      expect(await systemWide(page).count()).toBe(0);
    });
  });
});
