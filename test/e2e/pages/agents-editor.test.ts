/*
 * Drives the agent editor and the MCP server ring in a real browser page, through functions the
 * fixture puts on window.agents. The editor suite seeds the settings store with agents, servers
 * and models in the bootstrap answer, opens the dialog on an agent, acts by keyboard or mouse, and
 * compares the saved values, the deleted ids and the questions asked. Those three lists grow over
 * a page's life, so expectations name the whole history since the page opened. The ring suite
 * skips the dialog and hands its servers and chosen ids straight to the lone ring.
 */
import { describe, expect, it } from "vitest";
import { createDefaultBuiltinAgents, createModelGlobalID, createEmptyModelsByProvider, type Agent, type MCPServerConfig } from "../../../src/shared/index.js";
import type { AgentFormValues } from "../../../src/pages/foundation/index.js";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// The agent editor in Chromium (fixture agents-editor: the dialog saving through the settings store,
// with or without Delete, and a lone MCP server ring at #lone-ring opening to the right).

declare global {
  // These are the fixture's handles inside the page. saved and deleted record what the dialog
  // handed over, while stored reads the agent as the settings store now holds it. A null id opens
  // an empty form for a new agent.
  interface Window {
    agents: {
      saved: AgentFormValues[];
      deleted: string[];
      open(agentId: string | null, withDelete?: boolean): void;
      isOpen(): boolean;
      stored(agentId: string): Agent | undefined;
      setServers(servers: MCPServerConfig[]): void;
      setRingIds(ids: string[]): void;
    };
  }
}

const UNSAVED = "Close without saving? Your changes will be lost.";
const server = (index: number, enabled = true): MCPServerConfig => ({
  id: `s${index}`,
  name: `server-${index}`,
  enabled,
  transport: { type: "http", url: `http://127.0.0.1/${index}` },
});
/**
 * Gives s1 to s8 enabled and s9 disabled. The disabled one lets the ring tests show that a chosen
 * but disabled server isn't counted.
 */
const SERVERS = [...Array.from({ length: 8 }, (_, index) => server(index + 1)), server(9, false)];
const writer: Agent = { id: "writer", name: "Writer", modelSelection: "auto", instruction: "Write well.", enabledMcpServerIds: ["s1", "s2"] };
/**
 * Takes the first two built-ins by position, so the tests depend on the Spell Checker being second
 * in the default list.
 */
const [defaultAssistant, spellChecker] = createDefaultBuiltinAgents();
// A built-in the user has changed, so that resetting it has something to undo.
const changedSpellChecker: Agent = { ...spellChecker!, instruction: "Fix typos.", modelSelection: "OpenAI | gpt-5-mini", enabledMcpServerIds: ["s1"], temperature: 0.2, topK: 5 };

const models = createEmptyModelsByProvider();
// This model has no name while the Anthropic one has, so the model list test covers both a label
// worked out from the id and a given one.
models.OpenAI = [{ id: "gpt-5-mini", globalId: createModelGlobalID("OpenAI", "gpt-5-mini"), provider: "OpenAI", created: 0, owned_by: "openai" }];
models.Anthropic = [{ id: "claude-opus-4-1", globalId: createModelGlobalID("Anthropic", "claude-opus-4-1"), provider: "Anthropic", created: 0, owned_by: "anthropic", name: "Claude Opus 4.1" }];

describe.skipIf(!hasChromium())("the agent editor", () => {
  const harness = usePageHarness();
  // Waits until the store holds the writer agent, because the dialog fills its form from stored
  // agents. Opening it before the bootstrap answer has arrived would find nothing to edit. The
  // platform decides which delete shortcut applies.
  const openPage = async (platform = "linux") => {
    const page = await harness.open("fixtures/agents-editor", {
      answers: { "app:bootstrap": bootstrapPayload({ agents: [defaultAssistant!, changedSpellChecker, writer], mcpServers: SERVERS }, { models }) },
      systemInfo: { platform },
    });
    await page.page.waitForFunction(() => window.agents.stored("writer") !== undefined);
    return page;
  };
  // Returns once the name field has the focus. Many cases type through the keyboard straight away,
  // and keys sent before the focus moves would miss the field.
  const openEditor = async (page: HarnessPage, agentId: string | null, withDelete = true) => {
    await page.page.evaluate(([id, del]) => window.agents.open(id, del), [agentId, withDelete] as const);
    await page.page.locator("#agent-name").waitFor();
    // The dialog moves the focus to the name field 50 ms after opening.
    await expect.poll(() => page.page.evaluate(() => document.activeElement?.id)).toBe("agent-name");
  };
  const isOpen = (page: HarnessPage) => page.page.evaluate(() => window.agents.isOpen());
  const saved = (page: HarnessPage) => page.page.evaluate(() => window.agents.saved);
  // Limited to the dialog's own form, since the fixture page also holds the lone ring, whose dots
  // use the same class.
  const ringDot = (page: HarnessPage, name: string) => page.page.locator(`.agent-form .mcp-ring-dot[aria-label="${name}"]`);
  const formRing = (page: HarnessPage) => page.page.locator(".agent-form .mcp-ring-button");

  it("asks before Escape discards an edited name: Cancel keeps dialog and edits, OK closes and the next opening shows the stored agent", async () => {
    const page = await openPage();
    await openEditor(page, "writer");
    // The caret stands after the existing name, so the typed text is appended and "Writer" becomes
    // "Writer Pro".
    await page.page.keyboard.type(" Pro");

    await page.page.keyboard.press("Escape");
    await expect.poll(() => page.dialogs).toEqual([UNSAVED]);
    // Confirmations are refused until answerConfirmations(true) is called, so this first question
    // ends in Cancel. The dialog's state is read only after the question has been dealt with.
    await page.questionsAnswered();
    expect(await isOpen(page)).toBe(true);
    expect(await page.page.inputValue("#agent-name")).toBe("Writer Pro");

    page.answerConfirmations(true);
    await page.page.keyboard.press("Escape");
    // Earlier questions stay in the list, so the second Escape is seen as a second entry.
    await expect.poll(() => page.dialogs).toEqual([UNSAVED, UNSAVED]);
    await expect.poll(() => page.page.locator("#agent-name").count()).toBe(0);

    await openEditor(page, "writer");
    expect(await page.page.inputValue("#agent-name")).toBe("Writer");
    expect(await saved(page)).toEqual([]);
  });

  it("closes without asking after a value is changed and changed back", async () => {
    const page = await openPage();
    await openEditor(page, "writer");
    await page.page.keyboard.type("x");
    await page.page.keyboard.press("Backspace");
    await page.page.keyboard.press("Escape");
    await expect.poll(() => isOpen(page)).toBe(false);
    expect(page.dialogs).toEqual([]);
  });

  it("counts the order of the MCP servers: removing one and adding it again makes the form dirty", async () => {
    const page = await openPage();
    await openEditor(page, "writer");
    await formRing(page).hover();
    // The writer starts with s1, s2. The first click leaves s2, and the second appends s1, giving
    // s2, s1. The set is the same but the order isn't, which is enough for Escape to ask.
    await ringDot(page, "server-1").click();
    await ringDot(page, "server-1").click();
    await page.page.keyboard.press("Escape");
    await expect.poll(() => page.dialogs).toEqual([UNSAVED]);
    await page.questionsAnswered();
    expect(await isOpen(page)).toBe(true);

    await page.page.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => isOpen(page)).toBe(false);
    expect((await saved(page)).map((values) => values.enabledMcpServerIds)).toEqual([["s2", "s1"]]);
  });

  it("resets the built-in Spell Checker to its default, saving it and closing without a question", async () => {
    const page = await openPage();
    await openEditor(page, "builtin-spell-checker");
    // The editor was opened with deletion allowed, so the absence of the button comes from the
    // agent being a built-in.
    expect(await page.page.getByRole("button", { name: /Delete/ }).count()).toBe(0);
    await page.page.getByRole("button", { name: /Reset to Default/ }).click();

    await expect.poll(() => isOpen(page)).toBe(false);
    expect(page.dialogs).toEqual([]);
    // The changed instruction, model and server list are back at their defaults. Temperature 0.2
    // and topK 5 must be absent or undefined, as toEqual treats those alike.
    expect(await saved(page)).toEqual([
      { name: "Spell Checker", modelSelection: "auto", instruction: spellChecker!.instruction, prompt: "{SELECTED_TEXT}", enabledMcpServerIds: [] },
    ]);
    const stored = await page.page.evaluate(() => window.agents.stored("builtin-spell-checker"));
    // The stored agent is checked as well as the saved values, because a merge that merely skipped
    // missing fields would leave the old temperature and topK behind.
    expect(stored).toEqual({ ...spellChecker, enabledMcpServerIds: [] });
  });

  // The last column is the number of Delete buttons expected: whether one appears depends on the
  // opener passing a delete handler, not on the agent alone.
  it.each([
    ["the Agent Presets tab (with onDelete)", true, 1],
    ["the chat window (without)", false, 0],
  ])("offers Delete for a custom agent from %s", async (_case, withDelete, buttons) => {
    const page = await openPage();
    await openEditor(page, "writer", withDelete);
    expect(await page.page.getByRole("button", { name: /Delete/ }).count()).toBe(buttons);
    expect(await page.page.getByRole("button", { name: /Reset to Default/ }).count()).toBe(0);
  });

  it.each([
    ["linux", "Alt+Shift+Backspace"],
    ["darwin", "Meta+Shift+Backspace"],
  ])("deletes on %s's key %s without a question and closes", async (platform, keys) => {
    const page = await openPage(platform);
    await openEditor(page, "writer");
    // The name is edited first so that the form is dirty. Escape would ask in this state, and the
    // delete shortcut must not.
    await page.page.keyboard.type(" edited");
    await page.page.keyboard.press(keys);
    await expect.poll(() => isOpen(page)).toBe(false);
    expect([page.dialogs, await page.page.evaluate(() => window.agents.deleted)]).toEqual([[], ["writer"]]);
  });

  it("leaves Ctrl+Shift+Backspace to the text field it is pressed in", async () => {
    const page = await openPage();
    await openEditor(page, "writer");
    const prompt = page.page.getByPlaceholder("Enter system prompt...");
    await prompt.fill("Keep this line");
    await prompt.press("End");
    // On linux the delete shortcut uses Alt, so with Control the keys belong to the text area. The
    // last check asks only that the text changed, without fixing how much the browser removes.
    await prompt.press("Control+Shift+Backspace");
    expect([await isOpen(page), await page.page.evaluate(() => window.agents.deleted)]).toEqual([true, []]);
    expect(await prompt.inputValue()).not.toBe("Keep this line");
  });

  it("saves a temperature of 5 as typed, through Enter in the name field as well as Ctrl+S", async () => {
    const page = await openPage();
    await openEditor(page, "writer");
    await page.page.getByRole("tab", { name: "Model Parameters" }).click();
    await page.page.getByLabel("Temperature", { exact: true }).fill("5");
    await page.page.getByLabel("Max Output Tokens", { exact: true }).fill("2048");
    // Pressing on the locator focuses the name field first, so Enter is sent from there although
    // the parameters tab is showing.
    await page.page.locator("#agent-name").press("Enter");
    await expect.poll(() => isOpen(page)).toBe(false);

    await openEditor(page, "writer");
    await page.page.getByRole("tab", { name: "Model Parameters" }).click();
    // The second opening starts from the stored 5 and 2048. Emptying the temperature must save
    // undefined while 2048 is carried over untouched, hence the second pair below.
    await page.page.getByLabel("Temperature", { exact: true }).fill("");
    await page.page.keyboard.press("Control+s");
    await expect.poll(() => isOpen(page)).toBe(false);

    expect((await saved(page)).map(({ temperature, maxOutputTokens }) => [temperature, maxOutputTokens])).toEqual([
      [5, 2048],
      [undefined, 2048],
    ]);
    // The emptied field clears the stored value, not merely leaves it out of the change.
    expect(await page.page.evaluate(() => window.agents.stored("writer")?.temperature)).toBeUndefined();
  });

  it("saves nothing while the name or the system prompt is empty", async () => {
    const page = await openPage();
    await openEditor(page, null);
    // The empty name blocks this first attempt. It also leaves the focus in the name field, which
    // is where "Poet" is typed next.
    await page.page.locator("#agent-name").press("Enter");
    await page.page.keyboard.type("Poet");
    await page.page.keyboard.press("Control+s");
    // Shows that the name did arrive, so the refusal of Ctrl+S can be put down to the empty system
    // prompt alone.
    expect(await page.page.evaluate(() => (document.querySelector("#agent-name") as HTMLInputElement).validity.valueMissing)).toBe(false);
    expect([await saved(page), await isOpen(page)]).toEqual([[], true]);

    await page.page.getByPlaceholder("Enter system prompt...").fill("Rhyme.");
    await page.page.keyboard.press("Control+s");
    await expect.poll(() => isOpen(page)).toBe(false);
    expect(await saved(page)).toMatchObject([{ name: "Poet", instruction: "Rhyme.", modelSelection: "auto", enabledMcpServerIds: [] }]);
  });

  it("lists Auto named after its model first, then the models by label, and takes a pick", async () => {
    const page = await openPage();
    await openEditor(page, "writer");
    const select = page.page.getByLabel("Model", { exact: true });
    // Labels and values differ: the option shown as "Anthropic | Claude Opus 4.1" has the value
    // "Anthropic | claude-opus-4-1", and it is the value that gets selected and saved.
    expect(await select.locator("option").allTextContents()).toEqual(["Auto (OpenAI | GPT-5 Mini)", "Anthropic | Claude Opus 4.1", "OpenAI | GPT-5 Mini"]);
    await select.selectOption("Anthropic | claude-opus-4-1");
    await page.page.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => saved(page)).toMatchObject([{ modelSelection: "Anthropic | claude-opus-4-1" }]);
  });

  it("switches tabs on a mouse press without taking the focus, then focuses the text area with the caret at its end", async () => {
    const page = await openPage();
    await openEditor(page, "writer");
    await page.page.getByRole("tab", { name: "Send on Hotkey" }).click();
    const prompt = page.page.getByPlaceholder(/Enter the message to auto-send/);
    await expect.poll(() => prompt.evaluate((area) => document.activeElement === area)).toBe(true);
    await page.page.keyboard.type("Check: {SELECTED_TEXT}");
    await page.page.getByRole("tab", { name: "System Prompt" }).click();
    const instruction = page.page.getByPlaceholder("Enter system prompt...");
    // A caret at the length of the text, 11 for "Write well.", means typing continues after the
    // existing instruction instead of in front of it.
    await expect.poll(() => instruction.evaluate((area: HTMLTextAreaElement) => [document.activeElement === area, area.selectionStart])).toEqual([true, "Write well.".length]);
    // If no tab were active the optional call would give undefined, which also fails the check, so
    // a missing active tab can't pass unnoticed.
    expect(await page.page.evaluate(() => document.querySelector(".prompt-editor-tab.active")?.matches(":focus"))).toBe(false);
  });
});

describe.skipIf(!hasChromium())("McpServerRing", () => {
  const harness = usePageHarness();
  const openPage = async (servers: MCPServerConfig[], enabledIds: string[]) => {
    const page = await harness.open("fixtures/agents-editor", { answers: { "app:bootstrap": bootstrapPayload() } });
    // evaluate passes a single argument, so both lists travel as one tuple. The servers are set
    // before the ids that refer to them.
    await page.page.evaluate(([list, ids]) => (window.agents.setServers(list), window.agents.setRingIds(ids)), [servers, enabledIds] as const);
    return page;
  };
  const area = (page: HarnessPage) => page.page.locator("#lone-ring .mcp-server-ring");
  const ring = (page: HarnessPage) => page.page.locator("#lone-ring .mcp-ring-button");
  const tooltip = (page: HarnessPage) => page.page.locator(".ui-tooltip.visible");

  // The ring and each dot are 26 px wide and neighbouring dots overlap by 4 px. One server gives
  // 26 + 26 = 52, two give 26 + 52 - 4 = 74, and eight give 26 + 208 - 28 = 206.
  it.each([1, 2, 5, 8])("with %i available servers is 26 + 26n - 4(n - 1) px wide and collapsed shows only the ring", async (count) => {
    const page = await openPage(SERVERS.slice(0, count), []);
    expect((await area(page).boundingBox())?.width).toBeCloseTo(26 + 26 * count - 4 * (count - 1), 1);
    const box = (await ring(page).boundingBox())!;
    // Probes the point 39 px right of the ring's left edge and 13 px down, the centre of the first
    // dot's place. The area keeps its full width when collapsed, so width alone can't tell whether
    // dots are hidden. A point outside the viewport would give undefined, which differs from null
    // and fails the test.
    const beside = await page.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest(".mcp-ring-dot") !== null, [box.x + 26 + 13, box.y + 13] as const);
    expect(beside).toBe(false);
  });

  it("expands under the pointer, toggles a server with its dot, and collapses when the pointer leaves", async () => {
    const page = await openPage(SERVERS.slice(0, 3), ["s3"]);
    await ring(page).hover();
    await page.page.locator('#lone-ring .mcp-ring-dot[aria-label="server-2"]').click();
    // s3 was chosen first and s2 added by the click, yet the dots read S2, S3: they stand in
    // server order, not in the order of choosing.
    expect(await page.page.locator("#lone-ring .mcp-ring-dot.is-on").allTextContents()).toEqual(["S2", "S3"]);
    expect(await area(page).evaluate((element) => element.classList.contains("expanded"))).toBe(true);
    await page.page.mouse.move(600, 600);
    expect(await area(page).evaluate((element) => element.classList.contains("expanded"))).toBe(false);
  });

  it("with eight chosen draws the centre and six dots and lists five names and +3 more", async () => {
    // Nine ids are passed, but s9 is disabled, so eight count. The ring stops at six outer dots
    // plus the centre, seven circles, and the tooltip names five and sums up the other 8 - 5 = 3.
    const page = await openPage(SERVERS, SERVERS.map((entry) => entry.id));
    expect(await ring(page).locator("circle").count()).toBe(7);
    await ring(page).hover();
    await expect.poll(() => tooltip(page).first().innerText()).toBe("8 MCP Servers enabled\nserver-1, server-2, server-3, server-4, server-5 +3 more");
  });

  // In the first row s9 is chosen but disabled, so the count is 1 and the singular wording is
  // used.
  it.each([
    ["one server", ["s1", "s9"], "1 MCP Server enabled\nserver-1"],
    ["none", [], "None MCP server enabled"],
  ])("summarises %s, not counting a disabled server", async (_case, ids, text) => {
    const page = await openPage(SERVERS, ids);
    await ring(page).hover();
    await expect.poll(() => tooltip(page).first().innerText()).toBe(text);
  });

  it("stays collapsed with no enabled server, showing the empty circle", async () => {
    const page = await openPage([server(1, false)], []);
    await ring(page).click();
    expect(await area(page).evaluate((element) => element.classList.contains("expanded"))).toBe(false);
    // evaluate on a locator fails when several elements match, so this also shows that a single
    // circle is drawn.
    expect(await ring(page).locator("circle").evaluate((circle) => circle.getAttribute("r"))).toBe("4");
  });
});
