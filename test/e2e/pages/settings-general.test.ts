/*
 * Opens the built settings page on its General tab and checks each control against the scripted
 * bridge. A test hands its stored settings to the bootstrap answer, uses a control, and then
 * compares the values written for one setting key with what the control shows. Some tests go on to
 * push a "settings:updated" snapshot, since the page has to follow the host even after a local
 * change. Others hold back an answer to look at the state in between.
 */
import { describe, expect, it } from "vitest";
import { createEmptyModelsByProvider, createModelGlobalID, type ModelDetail, type ModelProvider, type WindowTint } from "../../../src/shared/index.js";
import { bootstrapPayload, defaultSettingsSnapshot } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// The General tab of the built settings page over the scripted bridge.

function model(provider: ModelProvider, id: string, name: string, changes: Partial<ModelDetail> = {}): ModelDetail {
  // The global id is derived from provider and id, so OpenAI with gpt-4o becomes "OpenAI |
  // gpt-4o", the value the select writes later.
  return { id, globalId: createModelGlobalID(provider, id), provider, created: 0, owned_by: provider, name, ...changes };
}

/**
 * Equal to the Sky preset in all three channels, so a page opened with it shows that preset as
 * active.
 */
const SKY: WindowTint = { l: 75, c: 34, h: 240 };

describe.skipIf(!hasChromium())("the General tab", () => {
  const harness = usePageHarness();
  // Channels named in held stay unanswered until the test releases them. The platform decides
  // which key names the page shows.
  const open = (settings: Parameters<typeof bootstrapPayload>[0] = {}, models: Parameters<typeof bootstrapPayload>[1] = {}, held: string[] = [], platform = "linux") =>
    harness.open("settings", { query: { tab: "general" }, answers: { "app:bootstrap": bootstrapPayload(settings, models) }, held, systemInfo: { platform } });
  // Gives the values written for one key in call order, leaving out writes of other settings.
  const writes = async (page: HarnessPage, key: string) => (await page.calls("set-setting")).filter((call) => call.args[0] === key).map((call) => call.args[1]);
  // Finds a row by the exact text of its label, so a label that merely contains the same words
  // does not match.
  const row = (page: HarnessPage, label: string) => page.page.locator(".setting-row", { has: page.page.getByText(label, { exact: true }) });

  it("empties the Global Hotkey row on removal and shows the host's fallback after its snapshot", async () => {
    const page = await open({ globalShortcutKey: "Alt+Space" });
    const hotkeyRow = row(page, "Global Hotkey");
    await expect.poll(() => hotkeyRow.locator(".hotkey-combo").textContent()).toBe("Alt+Space");

    await hotkeyRow.getByRole("button").click();
    await page.page.getByRole("button", { name: /Remove/ }).click();

    // The row is empty although the fallback has already been sent to the host, as the next check
    // shows. It fills again only when the host's snapshot arrives.
    await expect.poll(() => hotkeyRow.locator(".hotkey-trigger").textContent()).toBe("Record Hotkey");
    expect(await writes(page, "globalShortcutKey")).toEqual(["CommandOrControl+Alt+;"]);
    await page.push("settings:updated", defaultSettingsSnapshot({ globalShortcutKey: "CommandOrControl+Alt+;" }));
    // CommandOrControl is displayed as Ctrl on the default platform of these tests, linux.
    await expect.poll(() => hotkeyRow.locator(".hotkey-combo").textContent()).toBe("Ctrl+Alt+;");
  });

  it.each([
    ["linux", ["Enter", "Shift + Enter", "Alt + Enter", "Ctrl + Enter"]],
    ["darwin", ["Enter", "Shift + Enter", "Option + Enter", "Command + Enter"]],
  ])("names the send shortcuts with %s's keys", async (platform, labels) => {
    const page = await open({}, {}, [], platform);
    expect(await row(page, "Send Message").locator("option").allTextContents()).toEqual(labels);
  });

  it.each([
    ["refuses", false],
    ["agrees", true],
  ])("keeps Start at Login disabled while the request runs and then shows what the system reports when it %s", async (_case, reported) => {
    // Holding the answer back keeps the request pending, so the disabled state can be observed for
    // as long as needed.
    const page = await open({ autoLaunch: false }, {}, ["set-auto-launch"]);
    const toggle = page.page.locator("#toggle-auto-launch");
    await page.page.locator(`label[for="toggle-auto-launch"]`).click();

    await expect.poll(() => toggle.isDisabled()).toBe(true);
    // The toggle does not run ahead of the answer: it stays off although true has been requested.
    expect(await toggle.isChecked()).toBe(false);
    expect((await page.calls("set-auto-launch")).map((call) => call.args)).toEqual([[true]]);

    // The answer is the state the system reports, not a sign of success. With false the toggle
    // ends up off, even though the user asked for on.
    await page.release("set-auto-launch", reported);
    await expect.poll(() => toggle.isDisabled()).toBe(false);
    expect(await toggle.isChecked()).toBe(reported);
  });

  describe("Utility Model", () => {
    const options = (page: HarnessPage) => page.page.getByRole("combobox", { name: "Utility Model" }).locator("option").allTextContents();

    it("offers only Auto with no text model listed", async () => {
      // The one model listed is image-only, so the select must behave as if there were none, with
      // a plain Auto that names no model.
      const models = { ...createEmptyModelsByProvider(), AIGateway: [model("AIGateway", "flux", "Flux", { isImageOnly: true })] };
      const page = await open({}, { models });
      await expect.poll(() => options(page)).toEqual(["Auto"]);
    });

    it("names the automatic choice, sorts the text models by label and never offers an image-only model", async () => {
      const models = {
        ...createEmptyModelsByProvider(),
        OpenAI: [model("OpenAI", "gpt-4o", "GPT-4o")],
        Anthropic: [model("Anthropic", "claude-sonnet", "Claude Sonnet")],
        AIGateway: [model("AIGateway", "flux", "Flux", { isImageOnly: true })],
      };
      const page = await open({}, { models });
      // Auto and the two text models make three. The image-only Flux would make it four.
      await expect.poll(async () => (await options(page)).length).toBe(3);
      const [auto, ...rest] = await options(page);
      // Either text model may be the automatic choice. The pattern fixes just the form of the
      // label and that the choice is not Flux.
      expect(auto).toMatch(/^Auto \((Anthropic \| Claude Sonnet|OpenAI \| GPT-4o)\)$/);
      // The labels are copied before sorting because sort works in place and would otherwise
      // compare the array with itself.
      expect(rest).toEqual([...rest].sort((a, b) => a.localeCompare(b)));
      expect(rest.some((label) => label.includes("Flux"))).toBe(false);
    });

    it("writes the chosen model's global id and follows a snapshot", async () => {
      const models = { ...createEmptyModelsByProvider(), OpenAI: [model("OpenAI", "gpt-4o", "GPT-4o")] };
      const page = await open({}, { models });
      const select = page.page.getByRole("combobox", { name: "Utility Model" });
      await select.selectOption("OpenAI | gpt-4o");
      expect(await writes(page, "utilityModel")).toEqual(["OpenAI | gpt-4o"]);
      // The snapshot disagrees with the choice just made, and the select has to follow the
      // snapshot.
      await page.push("settings:updated", defaultSettingsSnapshot({ utilityModel: "auto" }));
      await expect.poll(() => select.inputValue()).toBe("auto");
    });
  });

  describe("tint picker", () => {
    const openPicker = async (page: HarnessPage) => {
      // The popover element can be in the DOM while closed, so its :popover-open state is polled
      // instead of its presence.
      await page.page.getByRole("button", { name: "Open window tint picker" }).click();
      await expect.poll(() => page.page.locator(".window-tint-popover").evaluate((element) => element.matches(":popover-open"))).toBe(true);
    };
    const slider = (page: HarnessPage, letter: string) => page.page.getByRole("slider", { name: `${letter} channel` });
    // Reads titles, and the reset button counts as a preset here: with no tint set the result is
    // ["Reset tint"].
    const activePresets = (page: HarnessPage) => page.page.locator(".tint-preset.active").evaluateAll((buttons) => buttons.map((button) => button.getAttribute("title")));

    it("starts a first slider movement from the default tint", async () => {
      const page = await open({ windowTint: null });
      await openPicker(page);
      await slider(page, "C").fill("20");
      // Nothing is stored, so the channels that were not moved come from the default: l 75 and h
      // 200 beside the new c 20.
      expect(await writes(page, "windowTint")).toEqual([{ l: 75, c: 20, h: 200 }]);
      await expect.poll(() => page.page.locator(".tint-channel-slider", { hasText: "C" }).locator(".tint-channel-value").textContent()).toBe("20");
    });

    // A hue beyond the circle is wrapped, so 370 becomes 370 - 360 = 10. Exactly 360 is the upper
    // end of the slider and must not turn into 0.
    it.each([
      [370, "10"],
      [360, "360"],
    ])("shows a stored H of %s as %s", async (hue, shown) => {
      const page = await open({ windowTint: { l: 75, c: 34, h: hue } });
      await openPicker(page);
      expect(await slider(page, "H").inputValue()).toBe(shown);
      expect(await page.page.locator(".tint-channel-slider", { hasText: "H" }).locator(".tint-channel-value").textContent()).toBe(shown);
    });

    it("shows no preset active after a slider step away from one", async () => {
      const page = await open({ windowTint: SKY });
      await openPicker(page);
      expect(await activePresets(page)).toEqual(["Sky"]);

      await slider(page, "L").focus();
      // One key press moves L by one step, from 75 to 76, which is enough for the tint to match no
      // preset any more.
      await page.page.keyboard.press("ArrowRight");

      expect(await writes(page, "windowTint")).toEqual([{ ...SKY, l: 76 }]);
      await expect.poll(() => activePresets(page)).toEqual([]);
    });

    it("resets to no tint: the reset button active, the swatch empty and the title transparent", async () => {
      const page = await open({ windowTint: SKY });
      await openPicker(page);
      const trigger = page.page.getByRole("button", { name: "Open window tint picker" });
      expect(await trigger.getAttribute("title")).toMatch(/^Window Tint: lch\(/);

      await page.page.locator(".tint-presets").getByRole("button", { name: "Reset tint" }).click();

      // No tint is stored as null and not as a transparent colour.
      expect(await writes(page, "windowTint")).toEqual([null]);
      await expect.poll(() => trigger.getAttribute("title")).toBe("Window Tint: transparent");
      expect(await activePresets(page)).toEqual(["Reset tint"]);
      // This is how a browser reports a transparent background in computed styles.
      expect(await trigger.locator(".window-tint-swatch").evaluate((swatch) => getComputedStyle(swatch).backgroundColor)).toBe("rgba(0, 0, 0, 0)");
      expect(await trigger.evaluate((button) => getComputedStyle(button).borderStyle)).toBe("dashed");
    });

    it("writes a preset's tint", async () => {
      const page = await open();
      await openPicker(page);
      await page.page.getByRole("button", { name: "Use Moss tint preset" }).click();
      expect(await writes(page, "windowTint")).toEqual([{ l: 75, c: 35, h: 140 }]);
    });

    // The viewport is 990 by 670 and the popover 320 wide. At left 300 it ends at 620 and fits to
    // the right; at left 940 it would end at 1260, so it lines up with the trigger's right edge
    // instead. At top 620 fewer than 50 pixels remain below, so it opens above.
    it.each([
      ["below and to the right", 60, 300, "below", "right"],
      ["above and to the right", 620, 300, "above", "right"],
      ["below and to the left", 60, 940, "below", "left"],
      ["above and to the left", 620, 940, "above", "left"],
    ])("opens %s of the trigger where that fits first", async (_case, top, left, block, inline) => {
      const page = await open();
      await page.page.setViewportSize({ width: 990, height: 670 });
      // Inline fixed positioning puts the trigger at an exact spot. It has to happen before the
      // picker opens, because the popover is placed by where the trigger is then.
      await page.page.evaluate(
        ([y, x]) => Object.assign(document.querySelector<HTMLElement>(".window-tint-trigger")!.style, { position: "fixed", top: `${y}px`, left: `${x}px` }),
        [top, left] as const,
      );
      await openPicker(page);
      const [trigger, popover] = await Promise.all([".window-tint-trigger", ".window-tint-popover"].map((selector) => page.page.locator(selector).boundingBox()));
      expect(popover!.width).toBe(320);
      // The gap between trigger and popover is 10 pixels on either side. Precision 0 accepts a
      // difference of less than half a pixel.
      if (block === "below") expect(popover!.y).toBeCloseTo(trigger!.y + trigger!.height + 10, 0);
      else expect(popover!.y + popover!.height).toBeCloseTo(trigger!.y - 10, 0);
      if (inline === "right") expect(popover!.x).toBeCloseTo(trigger!.x, 0);
      else expect(popover!.x + popover!.width).toBeCloseTo(trigger!.x + trigger!.width, 0);
    });

    it("closes on a click elsewhere", async () => {
      const page = await open();
      await openPicker(page);
      await page.page.getByText("Appearance", { exact: true }).click();
      await expect.poll(() => page.page.locator(".window-tint-popover").evaluate((element) => element.matches(":popover-open"))).toBe(false);
    });
  });

  it("keeps Zen Mode off the host, hands it to a second window and keeps it over a reload", async () => {
    const first = await open();
    const second = await open();
    // The second window must have drawn its toggle before the first one changes it. Otherwise it
    // could pick up the value while loading, and the live update would go untested.
    await expect.poll(() => second.page.locator("#toggle-disable-tooltips").count()).toBe(1);

    await first.page.locator(`label[for="toggle-disable-tooltips"]`).click();

    await expect.poll(() => second.page.locator("#toggle-disable-tooltips").isChecked()).toBe(true);
    // The value reaches the other window without any settings write to the host.
    expect(await first.calls("set-setting")).toEqual([]);
    // A reload drops the page's memory, so the toggle can be on afterwards only if the value was
    // kept outside it.
    await first.page.reload();
    await expect.poll(() => first.page.locator("#toggle-disable-tooltips").isChecked()).toBe(true);
  });

  // The toggles say "show" while the settings say "hide". Nothing is hidden by default, so they
  // start checked, and switching one off writes true.
  it.each([
    ["toggle-menu-bar-icon", "hideMenuBarIcon"],
    ["toggle-dock-icon", "hideDockIcon"],
  ])("writes the inverse of #%s as %s", async (id, key) => {
    const page = await open();
    const toggle = page.page.locator(`#${id}`);
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await page.page.locator(`label[for="${id}"]`).click();
    expect(await writes(page, key)).toEqual([true]);
    expect(await toggle.isChecked()).toBe(false);
  });
});
