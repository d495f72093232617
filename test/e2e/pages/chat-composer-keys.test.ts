/*
 * Drives the composer with Playwright key presses and synthetic paste events, then judges the
 * outcome from the DOM, the calls the fake bridge recorded and the state the page persists in
 * localStorage. Each test opens its own page with `open`, which supplies the bridge answers, and
 * waits in `ready` before it touches the keyboard. Checks that something happened poll until it
 * does; checks that nothing happened run after an observable change or a short fixed wait, since
 * an empty call list would pass at once. "Nothing was sent" means that no call appears on the
 * channels a send uses.
 */
import { describe, expect, it } from "vitest";
import { createDefaultBuiltinAgents, createEmptyModelsByProvider, createModelGlobalID, type Agent, type SettingsSnapshot } from "../../../src/shared/index.js";
import { bootstrapPayload, emptyModelRegistryPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// The composer of the built chat page in Chromium, over the fake bridge: keys, paste and the agent menu.

const CODER: Agent = { id: "coder", name: "Coder", modelSelection: "auto", instruction: "Writes code.", enabledMcpServerIds: [] };
/**
 * Order matters: the tests expect the menu's second row to be `AGENTS[1]` and Backspace to fall
 * back to `AGENTS[0]`. CODER goes last, so selecting it leaves the first agent as a distinct
 * target.
 */
const AGENTS = [...createDefaultBuiltinAgents(), CODER];

/**
 * Fills only the OpenAI list. The global id is derived by the same shared helper that the
 * favourites test uses, so the ids match there.
 */
function withModels(...ids: string[]) {
  const models = createEmptyModelsByProvider();
  for (const id of ids) models.OpenAI.push({ id, globalId: createModelGlobalID("OpenAI", id), provider: "OpenAI", created: 1, owned_by: "" });
  return emptyModelRegistryPayload({ models });
}
const withOneModel = () => withModels("gpt-4o");

/**
 * A call on even one of these channels counts as a send, so a half-finished send also fails the
 * tests that expect none.
 */
const SENDING_CHANNELS = ["conversations:touch", "messages:upsert", "ai:chat:start"];

describe.skipIf(!hasChromium())("the composer", () => {
  const harness = usePageHarness();
  // Later spreads win: `settings` can replace the agents and `answers` can replace a default
  // bridge answer. Every save gets the same stored file name, so tests tell attachments apart by
  // their original names.
  const open = (settings: Partial<SettingsSnapshot> = {}, answers: Record<string, unknown> = {}, models = withOneModel()) =>
    harness.open("chat", {
      answers: {
        "app:bootstrap": bootstrapPayload({ agents: AGENTS, ...settings }, models),
        "chat-link:take": [],
        "attachments:save": "1700000000000-abcdef12.png",
        ...answers,
      },
    });
  const editor = (page: HarnessPage) => page.page.locator(".editor");
  // Playwright's keyboard types into whatever has focus, so keys pressed before the editor is
  // focused would go elsewhere.
  const ready = async (page: HarnessPage) => {
    await expect.poll(() => page.page.evaluate(() => document.activeElement?.classList.contains("editor"))).toBe(true);
  };
  const sends = async (page: HarnessPage) => (await page.calls()).filter((call) => SENDING_CHANNELS.includes(call.channel));
  // Yields undefined while the store has not been written, which lets a poll carry on instead of
  // throwing.
  const selectedAgentId = (page: HarnessPage) =>
    page.page.evaluate(() => JSON.parse(localStorage.getItem("settings-store") ?? "{}").state?.selectedAgentId as string | undefined);
  const chips = (page: HarnessPage) =>
    page.page.locator(".user-message-input .attachment-tag").evaluateAll((tags) => tags.map((tag) => tag.getAttribute("title")));
  /** A paste of these files, as a screenshot tool or the file manager puts them on the clipboard. */
  const pasteFiles = (page: HarnessPage, files: { name: string; type: string }[]) =>
    page.page.evaluate((list) => {
      // Built inside the page because File and DataTransfer objects cannot be passed to
      // `evaluate`; only names and types cross over. The event bubbles and is cancelable, so
      // ancestors can handle it and the default paste can be prevented.
      const data = new DataTransfer();
      for (const { name, type } of list) data.items.add(new File([new Uint8Array([1, 2, 3])], name, { type }));
      document.querySelector(".editor")!.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    }, files);

  it("picks the highlighted agent on Enter while the agent menu is open, and sends nothing", async () => {
    const page = await open();
    await ready(page);
    await page.page.keyboard.type("/");
    // The rows must be there before ArrowDown, or the key would reach the editor without a menu to
    // move in.
    await expect.poll(() => page.page.locator(".agent-menu-row").allTextContents()).toHaveLength(3);
    await page.page.keyboard.press("ArrowDown");

    await page.page.keyboard.press("Enter");

    // One ArrowDown moves the highlight from row 0 to row 1, hence index 1.
    await expect.poll(() => selectedAgentId(page)).toBe(AGENTS[1]!.id);
    expect(await page.page.locator(".agent-menu").count()).toBe(0);
    expect(await editor(page).innerText()).toBe("");
    expect(await sends(page)).toEqual([]);
  });

  it.each([
    ["enter", "Enter"],
    ["shift-enter", "Shift+Enter"],
  ] as const)("does nothing on the send shortcut of %s with an empty input, not even a line break", async (shortcut, keys) => {
    const page = await open({ sendMessageShortcut: shortcut });
    await ready(page);

    await page.page.keyboard.press(keys);
    await page.page.waitForTimeout(50);

    // Compares the HTML, not the text, so a lone line-break element would be caught too.
    expect(await editor(page).evaluate((element) => element.innerHTML)).toBe("");
    expect(await sends(page)).toEqual([]);
  });

  it("sends blanks with an attachment as they are, and keeps them out of the history", async () => {
    const page = await open();
    await ready(page);
    await pasteFiles(page, [{ name: "notes.pdf", type: "application/pdf" }]);
    await expect.poll(() => chips(page)).toEqual(["notes.pdf"]);
    await page.page.keyboard.type("   ");

    await page.page.keyboard.press("Enter");

    // Before the first upsert the polled value is undefined, which fails the match and retries.
    // `name` is the pasted name, while `fileName` is the one the bridge answered to the save.
    await expect.poll(async () => (await page.calls("messages:upsert"))[0]?.args[0]).toMatchObject({
      role: "user",
      content: "   ",
      attachments: [{ name: "notes.pdf", type: "file", fileName: "1700000000000-abcdef12.png" }],
    });
    expect(await chips(page)).toEqual([]);
    // Expects a stored empty array: had the store not been persisted, the value would be undefined
    // and the test would fail.
    expect(await page.page.evaluate(() => JSON.parse(localStorage.getItem("user-input") ?? "{}").state?.inputHistory)).toEqual([]);
  });

  it('opens the feature flags dialog on "//flags" among blanks, keeping the attachments and sending nothing', async () => {
    const page = await open();
    await ready(page);
    await pasteFiles(page, [{ name: "plan.png", type: "image/png" }]);
    await expect.poll(() => chips(page)).toHaveLength(1);
    await page.page.keyboard.type("  //flags ");

    await page.page.keyboard.press("Enter");

    await expect.poll(() => page.page.locator("dialog[open] .feature-flags-title").textContent()).toBe("Feature Flags");
    expect(await page.page.locator("dialog[open] .feature-flag-label").allTextContents()).toEqual(["New Input"]);
    expect(await chips(page)).toEqual(["plan.png"]);
    expect(await editor(page).innerText()).toBe("");
    expect(await sends(page)).toEqual([]);
  });

  it("switches to the first agent on one Backspace in an empty input, but not on a held one that emptied it", async () => {
    const page = await open({ selectedAgentId: CODER.id });
    await ready(page);
    await page.page.keyboard.type("x");

    // Playwright marks a repeated `down` without an `up` as an auto-repeat. The first deletes the
    // "x"; the next two reach an empty input but must not switch the agent.
    await page.page.keyboard.down("Backspace");
    await page.page.keyboard.down("Backspace");
    await page.page.keyboard.down("Backspace");
    await page.page.keyboard.up("Backspace");
    await page.page.waitForTimeout(50);
    expect(await selectedAgentId(page)).toBe(CODER.id);

    // The key was released, so this is a fresh press in an empty input and does switch.
    await page.page.keyboard.press("Backspace");
    await expect.poll(() => selectedAgentId(page)).toBe(AGENTS[0]!.id);
  });

  it("does not send on the Enter that ends an input-method composition", async () => {
    const page = await open();
    await ready(page);
    await page.page.keyboard.type("nihao");

    const prevented = await editor(page).evaluate((element) => {
      // Dispatched by hand because `keyboard.press` does not produce a keydown with `isComposing`
      // set.
      const enter = new KeyboardEvent("keydown", { key: "Enter", code: "Enter", keyCode: 229, isComposing: true, bubbles: true, cancelable: true });
      element.dispatchEvent(enter);
      return enter.defaultPrevented;
    });
    await page.page.waitForTimeout(50);

    // The keydown is cancelled as well as not sent, so no line break lands after "nihao".
    expect(prevented).toBe(true);
    expect(await editor(page).innerText()).toBe("nihao");
    expect(await sends(page)).toEqual([]);
  });

  // A PNG named "image.png", unnamed or without an extension is shown as "screenshot.png". A real
  // name stays, and so does "image.png" when the type is JPEG.
  it.each([
    ["image.png", "image/png", "screenshot.png"],
    ["", "image/png", "screenshot.png"],
    ["blob-7f3a", "image/png", "screenshot.png"],
    ["holiday.png", "image/png", "holiday.png"],
    ["image.png", "image/jpeg", "image.png"],
  ])("attaches a pasted %j of type %s as %j and inserts no text", async (name, type, shown) => {
    const page = await open();
    await ready(page);

    await pasteFiles(page, [{ name, type }]);

    await expect.poll(() => chips(page)).toEqual([shown]);
    expect((await page.calls("attachments:save")).map(({ args }) => args[1])).toEqual([type]);
    expect(await editor(page).innerText()).toBe("");
  });

  it("appends none of a pasted batch whose save failed, and deletes nothing the composer holds", async () => {
    const page = await open();
    await ready(page);
    await pasteFiles(page, [{ name: "kept.pdf", type: "application/pdf" }]);
    await expect.poll(() => chips(page)).toEqual(["kept.pdf"]);
    // Comes after the first chip appears, so that save succeeds and only the batch of two fails.
    await page.page.evaluate(() => globalThis.__fakeBridge.reject("attachments:save", "disk full"));

    await pasteFiles(page, [
      { name: "a.pdf", type: "application/pdf" },
      { name: "b.pdf", type: "application/pdf" },
    ]);

    // One save for kept.pdf plus two for the batch. Checking the chips sooner could pass before
    // the batch was even tried.
    await expect.poll(async () => (await page.calls("attachments:save")).length).toBe(3);
    await expect.poll(() => page.console.some((line) => line.includes("Failed to save attachment:"))).toBe(true);
    expect(await chips(page)).toEqual(["kept.pdf"]);
    expect(await page.calls("attachments:delete")).toEqual([]);
  });

  it("closes the agent menu on the first Escape and hides the panel only on the second", async () => {
    const page = await open();
    await ready(page);
    await page.page.keyboard.type("/");
    await expect.poll(() => page.page.locator(".agent-menu").count()).toBe(1);

    await page.page.keyboard.press("Escape");

    await expect.poll(() => page.page.locator(".agent-menu").count()).toBe(0);
    expect(await page.calls("main-window:dismiss")).toEqual([]);
    // Closing the menu also removes the "/" that opened it.
    expect(await editor(page).innerText()).toBe("");

    await page.page.keyboard.press("Escape");
    await expect.poll(async () => (await page.calls("main-window:dismiss")).length).toBe(1);
  });

  it("sends on Ctrl+Enter under the Command + Enter setting, never on Super+Enter, which the desktop keeps", async () => {
    const page = await open({ sendMessageShortcut: "command-enter" });
    await ready(page);
    await page.page.keyboard.type("Hello");

    await page.page.keyboard.press("Meta+Enter");
    await page.page.waitForTimeout(50);
    expect(await sends(page)).toEqual([]);

    // A send makes calls on several channels, so the test asks for at least one and not an exact
    // number.
    await page.page.keyboard.press("Control+Enter");
    await expect.poll(async () => (await sends(page)).length).toBeGreaterThan(0);
  });

  it("moves through the favourite models on Ctrl+Tab and Ctrl+Shift+Tab, the key its hint names", async () => {
    const favorites = ["gpt-4o", "gpt-4.1"].map((id) => createModelGlobalID("OpenAI", id));
    const page = await open({ favoriteModels: favorites }, {}, withModels("gpt-4o", "gpt-4.1"));
    await ready(page);
    const model = () => page.page.locator(".model-trigger-label").textContent();
    await expect.poll(model).not.toBe("");
    await page.page.hover(".user-message-input");
    // Key and label are adjacent elements, so their texts join without a space: "Tab" and "Next
    // agent" read "TabNext agent".
    await expect.poll(() => page.page.locator(".composer-key-hint .hotkey-combo").allTextContents()).toEqual(["/Select agent", "TabNext agent", "Ctrl+TabNext fav model"]);
    await page.page.mouse.move(0, 0);

    // With two favourites, going back lands on the last, the next step forward wraps round to the
    // first, and one more reaches the second.
    await page.page.keyboard.press("Control+Shift+Tab");
    await expect.poll(model).toBe("GPT-4.1");
    await page.page.keyboard.press("Control+Tab");
    await expect.poll(model).toBe("GPT-4o");
    await page.page.keyboard.press("Control+Tab");
    await expect.poll(model).toBe("GPT-4.1");
    expect(await editor(page).innerText()).toBe("");
  });
});
