/*
 * Drives the model picker by keyboard and mouse in a real page, then reads the result back from
 * the DOM and from the state on window.modelBar. A test opens its own page, whose models travel
 * inside the bootstrap answer; the palette test starts with none and pushes them later in the same
 * registry shape. The page reacts in its own time, so results are mostly polled, and a fixed wait
 * stands where something must not happen. Without Chromium the suite is skipped.
 */
import { describe, expect, it } from "vitest";
import { createEmptyModelsByProvider, createModelGlobalID, type ModelDetail, type ModelProvider } from "../../../src/shared/index.js";
import { bootstrapPayload, emptyModelRegistryPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// The model bar in Chromium (fixture chat-model-bar-page: the bar in a footer at the bottom, and the
// command palette on Ctrl+K).

declare global {
  interface Window {
    modelBar: {
      hotkeys(): { combination: string; handlers: number; name?: string }[];
      settings(): { selectedAgentId: string; agents: { id: string; modelSelection: string }[]; favoriteModels: string[] };
    };
  }
}

/**
 * The changes are spread last, so they win over the defaults. The global id is built from the two
 * arguments, so a changed id or provider would not reach it.
 */
function model(provider: ModelProvider, id: string, changes: Partial<ModelDetail> = {}): ModelDetail {
  return { id, globalId: createModelGlobalID(provider, id), provider, created: 1_700_000_000, owned_by: "", ...changes };
}

/**
 * The OpenAI models come first here but last in the picker, which lets the order test prove a
 * sort. The repeated description runs to 420 characters and makes the card large enough to test
 * its place in the window. One Ollama model holds memory, the other has 0.
 */
const MODELS = [
  model("OpenAI", "gpt-4o", { providerLabel: "OpenAI", context_length: 128_000, description: "A capable model for everyday work. ".repeat(12) }),
  model("OpenAI", "gpt-4o-mini", { providerLabel: "OpenAI", context_length: 128_000 }),
  model("Ollama", "llama3:8b", { sizeVram: 5_153_960_755, expiresAt: "2030-01-01T00:00:00.000Z" }),
  model("Ollama", "qwen3:4b", { sizeVram: 0 }),
];

function registry(models: readonly ModelDetail[]) {
  const byProvider = createEmptyModelsByProvider();
  for (const listed of models) byProvider[listed.provider].push(listed);
  return emptyModelRegistryPayload({ models: byProvider });
}

describe.skipIf(!hasChromium())("ChatConfigBar", () => {
  const harness = usePageHarness();
  const open = (models: readonly ModelDetail[] = MODELS) =>
    harness.open("fixtures/chat-model-bar-page", { answers: { "app:bootstrap": bootstrapPayload({}, registry(models)) } });
  // Needs both the browser's popover state and the "open" class. A popup that is fading out can
  // still be a shown popover without the class, and counts as closed here; so does a missing
  // element.
  const pickerOpen = (page: HarnessPage) => page.page.evaluate(() => document.querySelector(".popup-container.top-end")?.matches(":popover-open.open") ?? false);
  const cardBox = (page: HarnessPage) =>
    page.page.evaluate(() => {
      const card = document.querySelector<HTMLElement>(".model-info-card");
      if (!card?.matches(":popover-open")) return null;
      // The window's size is read in the same call as the box, so the two belong to the same
      // moment.
      const box = card.getBoundingClientRect();
      return { left: box.left, right: box.right, top: box.top, bottom: box.bottom, width: innerWidth, height: innerHeight, text: card.textContent };
    });
  const trigger = (page: HarnessPage) => page.page.getByRole("button", { name: "Select Model" });

  it("lists Select Model in the palette when models arrive after the first view, and the entry toggles the picker", async () => {
    const page = await open([]);
    await expect.poll(() => page.page.locator(".chat-config-bar").textContent()).toBe("No model available. Configure AI Providers");
    await page.push("models:updated", registry(MODELS));
    await expect.poll(() => trigger(page).count()).toBe(1);
    // One handler means that the late arrival of the models registered the shortcut once, not a
    // second time beside an earlier one.
    expect((await page.page.evaluate(() => window.modelBar.hotkeys())).find((entry) => entry.combination === "control+l")).toEqual({
      combination: "control+l",
      handlers: 1,
      name: "Select Model",
    });

    await page.page.keyboard.press("Control+KeyK");
    const labels = page.page.locator(".command-palette .command-palette-label");
    await expect.poll(() => labels.allTextContents()).toContain("Select Model");
    await page.page.keyboard.type("select model");
    await page.page.keyboard.press("Enter");
    await expect.poll(() => pickerOpen(page)).toBe(true);
  });

  it("shows the card 170 ms after opening, only for a highlighted row, inside the window", async () => {
    const page = await open();
    await expect.poll(() => trigger(page).count()).toBe(1);
    await page.page.keyboard.press("Control+KeyL");
    await expect.poll(() => pickerOpen(page)).toBe(true);
    // 300 ms is well past the card's 170 ms delay, so a card that was going to appear without a
    // highlighted row would be there by now.
    await page.page.waitForTimeout(300);
    expect(await cardBox(page)).toBeNull();

    await page.page.keyboard.press("Escape");
    await expect.poll(() => pickerOpen(page)).toBe(false);
    // No wait may come between this opening and the check for a missing card: that check holds
    // only while less than 170 ms have passed. The poll after it then sees the card arrive.
    await page.page.keyboard.press("Control+KeyL");
    await page.page.keyboard.press("ArrowDown");
    expect(await cardBox(page)).toBeNull();
    await expect.poll(() => cardBox(page)).not.toBeNull();
    const box = (await cardBox(page))!;
    expect(box.left).toBeGreaterThanOrEqual(8);
    expect(box.right).toBeLessThanOrEqual(box.width - 8);
    expect(box.top).toBeGreaterThanOrEqual(8);
    expect(box.bottom).toBeLessThanOrEqual(box.height - 8);
  });

  it("stays closed after Escape when it opened over a popup that was still fading out", async () => {
    const page = await open();
    await expect.poll(() => trigger(page).count()).toBe(1);
    await page.page.keyboard.press("Control+KeyK");
    await expect.poll(() => page.page.locator(".popup-container.open .command-palette").count()).toBe(1);
    // Within one task: the browser tells of the palette's closing and the picker's opening only
    // afterwards, once the picker has been closed again.
    await page.page.evaluate(async () => {
      const press = async (key: string, ctrlKey = false) => {
        window.dispatchEvent(new KeyboardEvent("keydown", { key, code: key === "l" ? "KeyL" : key, ctrlKey, bubbles: true }));
        // Awaiting resolved promises lets the page's promise callbacks run without ending the
        // task. A timer here would let the browser deliver its queued popover events between the
        // keys, and the case would be lost.
        for (let tick = 0; tick < 5; tick += 1) await Promise.resolve();
      };
      await press("Escape");
      await press("l", true);
      await press("Escape");
    });
    await page.page.waitForTimeout(300);
    expect(await pickerOpen(page)).toBe(false);
    // pickerOpen is already false when the popover is hidden, so this also rules out an "open"
    // class left behind on it.
    expect(await page.page.evaluate(() => document.querySelector(".popup-container.top-end.open"))).toBeNull();
  });

  it("orders the picker by favourites, local models and ids, and shows a loaded local model's memory converted", async () => {
    const page = await open();
    await trigger(page).click();
    const picker = page.page.locator(".model-picker-panel");
    await expect.poll(() => picker.locator(".searchable-list-group-header").allTextContents()).toEqual(["Ollama", "OpenAI"]);
    // Within a provider the ids decide: llama3:8b before qwen3:4b, gpt-4o before gpt-4o-mini. The
    // names shown are derived from those ids.
    expect(await picker.locator(".model-menu-item-name").allTextContents()).toEqual(["Llama 3 8B", "Qwen 3 4B", "GPT-4o", "GPT-4o Mini"]);
    // 5,153,960,755 bytes divided by 1024 three times is 4.8; dividing by 1000 would give 5.2. The
    // model with 0 bytes gets no badge, hence a single entry.
    expect(await picker.locator('.model-badge[title="vram"]').allTextContents()).toEqual(["4.8 GB"]);
    expect(await picker.locator(".searchable-list-item .indicator.active").count()).toBe(3);
  });

  it("keeps the picker open and the model unchanged when a row's star is clicked", async () => {
    const page = await open();
    await trigger(page).click();
    const before = await page.page.evaluate(() => window.modelBar.settings());
    // hasText matches part of a text: "GPT-4o" alone would find both OpenAI rows.
    const row = page.page.locator(".searchable-list-item", { hasText: "GPT-4o Mini" });
    await row.hover();
    await row.getByRole("button", { name: "Favorite model" }).click();

    await expect.poll(() => page.page.evaluate(() => window.modelBar.settings().favoriteModels)).toEqual([createModelGlobalID("OpenAI", "gpt-4o-mini")]);
    expect(await pickerOpen(page)).toBe(true);
    // The model choice is part of each agent's entry, so equal agents before and after show that
    // the click on the star did not also pick the row.
    expect((await page.page.evaluate(() => window.modelBar.settings())).agents).toEqual(before.agents);
    await expect.poll(() => page.page.locator(".model-picker-panel .searchable-list-group-header").first().textContent()).toBe("★ Favorites");
  });

  it("asks before Ctrl+P closes the agent editor over unsaved edits", async () => {
    const page = await open();
    await expect.poll(() => trigger(page).count()).toBe(1);
    await page.page.keyboard.press("Control+KeyP");
    const name = page.page.locator("#agent-name");
    await name.waitFor();
    await name.fill("Renamed");
    await page.page.keyboard.press("Control+KeyP");
    // The question is declined at first, which is why the editor must still be there. After
    // answerConfirmations(true) the same key asks again and closes it, so the list of dialogs
    // grows to two.
    await expect.poll(() => page.dialogs).toEqual(["Close without saving? Your changes will be lost."]);
    await page.questionsAnswered();
    expect(await name.isVisible()).toBe(true);

    page.answerConfirmations(true);
    await page.page.keyboard.press("Control+KeyP");
    await expect.poll(() => name.count()).toBe(0);
    await expect.poll(() => page.dialogs).toHaveLength(2);
  });
});
