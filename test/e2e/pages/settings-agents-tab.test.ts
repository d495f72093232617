/*
 * Drives the agents list and its editor in a real Chromium page and checks the result twice: in
 * the DOM and in the calls the page made to the scripted bridge. Each test opens the page with a
 * bootstrap answer that carries the agent list, acts with mouse or keyboard, then reads the
 * "set-setting" calls for the key "agents". Outcomes that arrive some time after an action are
 * polled for, while a write that must not happen is looked for after a wait or a log line. Without
 * Chromium the whole suite is skipped.
 */
import { describe, expect, it } from "vitest";
import { createDefaultBuiltinAgents, type Agent } from "../../../src/shared/index.js";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// The Agent Presets tab (fixture settings-agents-page; `agentsTab.show(false)` takes the tab away)
// under real pointer drags and key presses, over a scripted bridge.

declare global {
  interface Window {
    /**
     * Types the object that the fixture page puts on its window, so that evaluate callbacks can
     * call it. The last editor test uses both methods: it hides the tab and then reads which key
     * combinations are still registered.
     */
    agentsTab: { show(shown: boolean): void; hotkeys(): { combination: string; name?: string }[] };
  }
}

/**
 * Builds an agent whose id is also its first name, which lets rows be found by a readable id. The
 * changes are spread last, so they win over these defaults.
 */
const custom = (id: string, changes: Partial<Agent> = {}): Agent => ({
  id,
  name: id,
  modelSelection: "auto",
  instruction: `Be ${id}.`,
  enabledMcpServerIds: [],
  ...changes,
});
/**
 * Has no hotkey and no prompt, and its model name is long enough to overflow the label, which the
 * test of the cut label depends on.
 */
const writer = custom("Writer", { modelSelection: "OpenRouter | meta-llama/llama-3.1-70b-instruct-with-a-long-tail-of-words-that-cannot-fit" });
/**
 * The agent here with both a stored hotkey and a prompt, as needed by the information tip, the
 * refused binding and the Remove tests.
 */
const coder = custom("Coder", { globalHotkey: "Control+Alt+K", prompt: "Review this: {SELECTED_TEXT}" });
/**
 * Built-in agents come first, so the indices are 0 Default Assistant, 1 Spell Checker, 2 Writer
 * and 3 Coder. The drag table and the check of agents[1] rely on these positions.
 */
const AGENTS = [...createDefaultBuiltinAgents(), writer, coder];
const ORDER = AGENTS.map((agent) => agent.id);

describe.skipIf(!hasChromium())("the Agent Presets tab", () => {
  const harness = usePageHarness();
  // Extra answers are spread after the bootstrap answer, so a test can add a channel or replace
  // the bootstrap itself.
  const open = (agents: Agent[] = AGENTS, answers: Record<string, unknown> = {}) =>
    harness.open("fixtures/settings-agents-page", { answers: { "app:bootstrap": bootstrapPayload({ agents }), ...answers } });
  const row = (page: HarnessPage, id: string) => page.page.locator(`.agent-row[data-agent-id="${id}"]`);
  // Each write of this setting carries the whole agent list, so the result holds one full list per
  // write, oldest first. Comparing it with a list of one entry therefore also proves that there
  // was a single write.
  const agentWrites = async (page: HarnessPage) =>
    (await page.calls("set-setting")).filter((call) => call.args[0] === "agents").map((call) => call.args[1] as Agent[]);
  const writtenOrders = async (page: HarnessPage) => (await agentWrites(page)).map((agents) => agents.map((agent) => agent.id));
  const shownOrder = (page: HarnessPage) => page.page.locator(".agent-row").evaluateAll((rows) => rows.map((element) => element.getAttribute("data-agent-id")));

  /** A real drag: press on the source row, move through the target row in steps, release there. */
  async function drag(page: HarnessPage, fromId: string, toId: string, release = true) {
    // The press has to land on the drag cell, while the release point is measured on the whole
    // target row. Both boxes are read before the mouse goes down, so they describe the layout
    // before the drag.
    const from = (await row(page, fromId).locator(".agent-drag-cell").boundingBox())!;
    const to = (await row(page, toId).boundingBox())!;
    await page.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.page.mouse.down();
    // The browser starts a native drag only after the pointer has moved a little with the button
    // down. These 5 pixels get it going near the source before the long move to the target.
    await page.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + 5, { steps: 3 });
    // Several steps give the page drag events along the way, not just one at the end.
    await page.page.mouse.move(to.x + 40, to.y + to.height / 2, { steps: 8 });
    // With release false the button stays down, and the caller has to let it go itself.
    if (release) await page.page.mouse.up();
  }

  describe("reordering by dragging", () => {
    // The last column lists old indices in their new order. Dragging 0 onto 2 gives [1, 2, 0, 3],
    // so a row moved down lands after its target. Dragging 3 onto 1 gives [0, 3, 1, 2], so a row
    // moved up lands before it. In both cases the row takes the target's old position.
    it.each([
      ["the first of four onto the third", 0, 2, [1, 2, 0, 3]],
      ["the fourth onto the second", 3, 1, [0, 3, 1, 2]],
    ])("moves %s", async (_, from, to, order) => {
      const page = await open();
      await drag(page, ORDER[from]!, ORDER[to]!);

      const expected = order.map((index) => ORDER[index]);
      await expect.poll(() => writtenOrders(page)).toEqual([expected]);
      expect(await shownOrder(page)).toEqual(expected);
    });

    it("marks the row under the drag and clears the mark on release", async () => {
      const page = await open();
      // The button is still down here, so the mark can be read in the middle of the drag.
      await drag(page, "Writer", "builtin-spell-checker", false);
      expect(await page.page.locator(".agent-row.is-drop-target").getAttribute("data-agent-id")).toBe("builtin-spell-checker");

      await page.page.mouse.up();

      expect(await page.page.locator(".agent-row.is-drop-target").count()).toBe(0);
    });

    it("changes nothing for a drop on the dragged row itself", async () => {
      const page = await open();
      await drag(page, "Writer", "Writer");
      // There is no event to wait for when nothing should happen, so a late write gets 100 ms to
      // show up before the list is expected to be empty.
      await page.page.waitForTimeout(100);
      expect(await writtenOrders(page)).toEqual([]);
      expect(await shownOrder(page)).toEqual(ORDER);
    });

    it("changes nothing for a drop of something that was not dragged from a row", async () => {
      const page = await open();
      // The events are dispatched by hand, with a DataTransfer that holds only plain text and no
      // dragstart on a row before them. The tab must not take such a drop for a reorder.
      await row(page, "Coder").evaluate((target) => {
        const dataTransfer = new DataTransfer();
        dataTransfer.setData("text/plain", "dragged in from elsewhere");
        for (const type of ["dragenter", "dragover", "drop"]) target.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer }));
      });
      await page.page.waitForTimeout(100);
      expect(await writtenOrders(page)).toEqual([]);
    });
  });

  it("marks built-in and custom agents, shows Auto and an unlisted model cut at its start", async () => {
    const page = await open();
    // In this width the Writer's model name does not fit its label, which the edge measurements
    // below require.
    await page.page.setViewportSize({ width: 720, height: 600 });
    await row(page, "builtin-default-assistant").locator(".agent-kind-icon").hover();
    await expect.poll(() => page.page.locator(".ui-tooltip.visible").innerText()).toBe("Builtin Agent");
    await row(page, "Writer").locator(".agent-kind-icon").hover();
    await expect.poll(() => page.page.locator(".ui-tooltip.visible").innerText()).toBe("Custom Agent");
    expect(await row(page, "Coder").locator(".agent-model-label").innerText()).toBe("Auto");

    const label = row(page, "Writer").locator(".agent-model-label");
    // innerText returns the text even where overflow clips it, so the full name is still in the
    // label and the cut is purely visual.
    expect(await label.innerText()).toMatch(/^OpenRouter \| /);
    // The end of the label stays in view, its start is cut.
    const edges = await label.evaluate((element) => {
      const text = element.querySelector("bdi")!.firstChild!;
      const range = document.createRange();
      // Measures a single character by laying a one-character range over the text node, since an
      // element's own box says nothing about where its letters are.
      const charBox = (offset: number) => {
        range.setStart(text, offset);
        range.setEnd(text, offset + 1);
        return range.getBoundingClientRect();
      };
      const box = element.getBoundingClientRect();
      // The first character must begin left of the label's box and the last must end within it.
      // The half pixel allows for fractional layout positions.
      return { startHidden: charBox(0).left < box.left, endShown: charBox(text.textContent!.length - 1).right <= box.right + 0.5 };
    });
    expect(edges).toEqual({ startHidden: true, endShown: true });
  });

  it("shows only the empty text without agents", async () => {
    const page = await open([]);
    // The exact match on the whole list's text also rules out any row text beside the message.
    expect(await page.page.locator(".agents-list").innerText()).toBe("No agents configured. Create with the New Agent button.");
  });

  it("shows what an agent's hotkey sends in an information tip", async () => {
    const page = await open();
    expect(await row(page, "Writer").locator(".agent-hotkey-cell .info-tip-icon").count()).toBe(0);
    await row(page, "Coder").locator(".agent-hotkey-cell .info-tip-icon").hover();
    // The placeholder is shown as written and not filled in, below a heading on its own line.
    await expect.poll(() => page.page.locator(".ui-tooltip.visible").innerText()).toBe("Send on hotkey\nReview this: {SELECTED_TEXT}");
  });

  describe("an agent's global hotkey", () => {
    // Records Control+Alt+J for an agent through the recorder overlay, with Enter to accept it.
    // The modifiers are held down while J is pressed, as the recorder needs to see them together.
    async function recordFor(page: HarnessPage, id: string) {
      await row(page, id).locator(".hotkey-trigger").click();
      // The overlay must have the focus first, or the keys would go to whatever had it before.
      await expect.poll(() => page.page.evaluate(() => document.activeElement?.className)).toBe("hotkey-recorder-overlay");
      await page.page.keyboard.down("Control");
      await page.page.keyboard.down("Alt");
      await page.page.keyboard.press("KeyJ");
      await page.page.keyboard.up("Alt");
      await page.page.keyboard.up("Control");
      await page.page.keyboard.press("Enter");
    }

    it("is registered with the agent's parameters before it is stored", async () => {
      const page = await open(AGENTS, { "register-dynamic-hotkey": true });
      await recordFor(page, "builtin-spell-checker");

      // The host receives the combination, the agent's id and the parameters of the agent. The
      // single entry also shows that recording registers the hotkey once.
      await expect.poll(async () => (await page.calls("register-dynamic-hotkey")).map((call) => call.args)).toEqual([
        ["Control+Alt+J", "builtin-spell-checker", { agentId: "builtin-spell-checker", agentName: "Spell Checker", needsSelectedText: true }],
      ]);
      await expect.poll(async () => (await agentWrites(page)).map((agents) => agents[1]?.globalHotkey)).toEqual(["Control+Alt+J"]);
    });

    it("is not stored when the host refuses it, and the row keeps the stored hotkey", async () => {
      const page = await open(AGENTS, { "register-dynamic-hotkey": false });
      await recordFor(page, "Coder");

      // The log line shows that the refusal has been handled. Only after it does an empty list of
      // writes mean anything.
      await expect.poll(() => page.console.some((line) => line.includes("Failed to bind hotkey"))).toBe(true);
      expect(await agentWrites(page)).toEqual([]);
      // The stored Control+Alt+K is displayed as Ctrl+Alt+K, so the refused J has left no trace in
      // the row.
      expect(await row(page, "Coder").locator(".hotkey-trigger .hotkey-combo").textContent()).toBe("Ctrl+Alt+K");
    });

    it.each([
      ["one the host does not know", false, "Hotkey not found or failed to unregister"],
      ["one the host cannot release", new Error("bridge gone"), "Error unregistering hotkey"],
    ])("is cleared by Remove even for %s", async (_, answer, logged) => {
      const page = await open(AGENTS);
      // The rejection has to be set up inside the page, so just the message text is passed across
      // and not the Error object.
      if (answer instanceof Error) await page.page.evaluate((message) => globalThis.__fakeBridge.reject("unregister-dynamic-hotkey", message), answer.message);
      else await page.answer("unregister-dynamic-hotkey", answer);
      await row(page, "Coder").locator(".hotkey-trigger").click();
      await page.page.getByRole("button", { name: /Remove/ }).click();

      // An absent hotkey and a null one both count as cleared, because the fallback turns
      // undefined into null.
      await expect.poll(async () => (await agentWrites(page)).map((agents) => agents.find((agent) => agent.id === "Coder")?.globalHotkey ?? null)).toEqual([null]);
      expect(page.console.some((line) => line.includes(logged))).toBe(true);
      expect(await row(page, "Coder").locator(".hotkey-trigger").innerText()).toBe("Record Hotkey");
    });
  });

  describe("the agent editor", () => {
    // Restricted to an open dialog, so a closed one left in the DOM cannot match.
    const dialogTitle = (page: HarnessPage) => page.page.locator("dialog[open] .agent-edit-title");

    it("opens for New Agent and its Ctrl+N only while the tab is shown, and adds the saved agent", { timeout: 20_000 }, async () => {
      const page = await open();
      // Keys reach a page that has the focus, as the settings window has once the user works in it.
      await page.page.locator(".agents-intro").click();
      await page.page.keyboard.press("Control+KeyN");
      await expect.poll(() => dialogTitle(page).innerText()).toBe("New Agent");
      await page.page.locator("#agent-name").fill("Translator");
      await page.page.getByPlaceholder("Enter system prompt...").fill("Translate.");
      await page.page.locator(".agent-form-save").click();

      await expect.poll(async () => (await agentWrites(page)).map((agents) => agents.at(-1)?.name)).toEqual(["Translator"]);
      // The id is 36 characters of lower-case hex digits and hyphens, the shape of a UUID, and so
      // is not taken from the name.
      expect((await agentWrites(page))[0]!.at(-1)!.id).toMatch(/^[0-9a-f-]{36}$/);
      await expect.poll(() => page.page.locator("dialog[open]").count()).toBe(0);

      await page.page.evaluate(() => window.agentsTab.show(false));
      // The tab must be gone from the DOM before the hotkeys are read, or Ctrl+N could still be
      // registered for it.
      await expect.poll(() => page.page.locator(".agents-settings-page").count()).toBe(0);
      expect(await page.page.evaluate(() => window.agentsTab.hotkeys().map((entry) => entry.combination))).not.toContain("control+n");
    });

    it("edits the agent whose name was clicked, and deletes a custom one", async () => {
      const page = await open();
      await row(page, "Writer").locator(".agent-name").click();
      await expect.poll(() => dialogTitle(page).innerText()).toBe("Edit Agent");
      expect(await page.page.locator("#agent-name").inputValue()).toBe("Writer");
      await page.page.locator("#agent-name").fill("Author");
      await page.page.locator(".agent-form-save").click();
      // Saving changes the name in place: the list keeps its length and the agent its position.
      await expect.poll(async () => (await agentWrites(page)).map((agents) => agents.map((agent) => agent.name))).toEqual([
        ["Default Assistant", "Spell Checker", "Author", "Coder"],
      ]);

      await row(page, "Coder").locator(".agent-name").click();
      await page.page.locator(".agent-form-delete").click();

      // The rename was a write too, so the deletion is the last one. The id is still "Writer"
      // although the name is now "Author", which shows that an edit keeps the id.
      await expect.poll(async () => (await writtenOrders(page)).at(-1)).toEqual(["builtin-default-assistant", "builtin-spell-checker", "Writer"]);
      await expect.poll(() => page.page.locator("dialog[open]").count()).toBe(0);
    });

    it("offers Reset to Default in place of Delete for a built-in agent", async () => {
      const page = await open();
      await row(page, "builtin-spell-checker").locator(".agent-name").click();
      await expect.poll(() => dialogTitle(page).innerText()).toBe("Edit Agent");
      expect(await page.page.locator("dialog[open]").getByRole("button", { name: /Reset to Default/ }).count()).toBe(1);
      expect(await page.page.locator(".agent-form-delete").count()).toBe(0);
    });
  });
});
