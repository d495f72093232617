/*
 * Drives one running host through a single chain of tests: the host, its chat endpoint and its
 * data folder are created once in beforeAll and torn down in afterAll. Windows are looked up
 * afresh through the shell, and their pages receive key presses while scripts run in them read
 * back what is on screen. Since windows open, hide and redraw on their own time, results are
 * polled with until, which hands back the value it accepted. The tests share windows, focus and
 * composer text, so each has to leave a state the next can start from.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChromiumShell, InProcessShortcutRegistry } from "../../src/main/platform/index.js";
import { testChromiumPath } from "../support/chromium-shell.js";
import { captureConsole } from "../support/console-capture.js";
import { startGatedChatEndpoint, type GatedChatEndpoint } from "../support/gated-chat-endpoint.js";
import { quitHost, startHostOnChromium, storeLoopbackEndpoint, type HostRun } from "../support/host-on-chromium.js";
import { useFileTempFolder } from "../support/temp-folder.js";
import { driverOf, pageOfWindow, type WindowDriver } from "../support/window-driver.js";
import { until } from "../support/until.js";

// The keys a Linux user has, pressed in the real windows of the real host over Chromium with the
// built pages: Ctrl where macOS has Command, the application menu's keys in every window, text
// editing left to the composer, and key caps in words. Screenshots of the palette, a tooltip and the
// Hotkeys tab land in test-artifacts/linux-keys/ for a person to look at.

captureConsole();
const makeTempFolder = useFileTempFolder("ziruvever-linux-keys-");
const ARTIFACTS = path.resolve("test-artifacts/linux-keys");
/**
 * Both the browser and the built pages are needed; with either absent the whole suite is skipped
 * rather than failed. The pages' path is relative, so it depends on the folder the tests are run
 * from.
 */
const hasTools = testChromiumPath() !== undefined && fs.existsSync("dist/pages/chat.html");

let host: HostRun;
let endpoint: GatedChatEndpoint;
let userData: string;

const shell = (): ChromiumShell => host.shell;
const liveWindows = () => shell().windows.all().filter((window) => !window.isDestroyed());
/**
 * Gives undefined for a window without a page, which lets windowOn search while windows are still
 * opening. pageOf is the strict form, for callers that need the page now.
 */
const pageIfAny = (window: { id: number }) => pageOfWindow(shell(), window.id);
const pageOf = (window: { id: number }): WindowDriver => {
  const page = pageIfAny(window);
  if (!page) throw new Error(`no page for window ${window.id}`);
  return driverOf(page);
};
/**
 * Relies on the chat panel being the first window in the shell's list. It is looked up on every
 * call, not kept.
 */
const panel = () => shell().windows.all()[0]!;
const inPanel = <T>(script: string) => panel().executeScript(script) as Promise<T>;
/**
 * Matches the page's file name in the URL, so windowOn("settings") finds an address containing
 * "/settings.html" whatever follows it. It gives undefined until such a window exists, which is
 * why callers poll it.
 */
const windowOn = (page: string) => liveWindows().find((window) => pageIfAny(window)?.url().includes(`/${page}.html`));
/**
 * Tests presence in the document, not visibility. JSON.stringify turns the selector into a script
 * literal, so quotes inside it, as in [data-tab="general"], survive.
 */
const shown = (window: { executeScript(script: string): Promise<unknown> }, selector: string) =>
  window.executeScript(`document.querySelector(${JSON.stringify(selector)}) !== null`) as Promise<boolean>;
const editorText = () => inPanel<string>(`document.querySelector(".editor")?.textContent ?? ""`);
/**
 * The inner callback runs one frame after the outer one, so changes made before the call have had
 * a frame to be drawn.
 */
const frames = (page: WindowDriver) => page.evaluate("new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))");

/** The panel hides whenever another window takes the focus; the global hotkey brings it back. */
async function summonPanel(): Promise<void> {
  // Without a display the shortcuts stay in process, where a test can press them.
  const shortcuts = shell().globalShortcuts as Partial<InProcessShortcutRegistry>;
  // press exists only on the in-process registry, hence the Partial type; with another registry
  // the test stops here with a clear reason instead of a failed call.
  if (!shortcuts.press) throw new Error("the global shortcuts are the desktop's");
  // The hotkey is pressed only for a hidden panel, so calling this with the panel already in view
  // just passes the wait.
  if (!panel().isVisible()) expect(shortcuts.press("CommandOrControl+;")).toBe(true);
  await until(() => panel().isVisible(), Boolean, "the chat panel shown");
}

/** The window's page goes away while the key is still down, so the press itself may not finish. */
async function closeByKey(window: { isDestroyed(): boolean; id: number }): Promise<void> {
  // Only a failure of the press is swallowed; a window without a page still throws from pageOf.
  // The wait below is the real check, so a key that does nothing fails there.
  await pageOf(window).keyboard.press("Control+KeyW").catch(() => {});
  await until(() => window.isDestroyed(), Boolean, "the window closed");
}

async function screenshot(page: WindowDriver, name: string): Promise<void> {
  await frames(page);
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

// Each test waits for several steps in turn; its own time is longer than one wait's, so a step that
// never comes is named in the failure.
describe.skipIf(!hasTools)("the keys of a Linux user, through the real host", { timeout: 60_000 }, () => {
  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    userData = makeTempFolder();
    endpoint = await startGatedChatEndpoint({ models: ["m1", "m2"], reply: (prompt) => [`Re: ${prompt}`] });
    // The endpoint must be running to have an address, and that address is stored before the host
    // starts on the same folder.
    storeLoopbackEndpoint(userData, endpoint.baseURL);
    host = await startHostOnChromium(userData, { freshModules: true });
    await until(() => panel().isVisible(), Boolean, "the chat panel");
    // The tests press keys straight away, so the editor must hold the focus and the model picker's
    // trigger must exist. A missing active element yields undefined, which counts as not ready.
    await until(() => inPanel<boolean>(`document.activeElement?.classList.contains("editor") && document.querySelector(".model-trigger") !== null`), Boolean, "the composer with models");
  }, 60_000);

  afterAll(async () => {
    // The guards on host and endpoint let this run after a beforeAll that failed halfway, without
    // adding errors of its own.
    if (host) expect(await quitHost(host, userData)).toEqual({ code: 0, leftBehind: [] });
    await endpoint?.stop();
  }, 30_000);

  it("opens the settings window without a tab on Ctrl+, from the chat panel, and closes it on Ctrl+W", async () => {
    await pageOf(panel()).keyboard.press("Control+Comma");

    const settings = await until(async () => windowOn("settings"), Boolean, "the settings window");
    // Opened without a tab, the window shows its first one (which it then keeps in its own address).
    await until(() => shown(settings!, `.settings-tab-button.selected[data-tab="general"]`), Boolean, "the General tab");

    // Here Ctrl+W destroys the window, while the same key in the chat panel only hides it, as the
    // next test shows.
    await closeByKey(settings!);
    expect(panel().isDestroyed()).toBe(false);
  });

  it("hides the chat panel on Ctrl+W, which the global hotkey shows again", async () => {
    await summonPanel();
    await pageOf(panel()).keyboard.press("Control+KeyW");

    await until(() => panel().isVisible(), (visible) => !visible, "the hidden panel");
    expect(panel().isDestroyed()).toBe(false);
    // Leaves the panel shown again, proving that the hidden window is still usable.
    await summonPanel();
  });

  it("acts on Ctrl+K, Ctrl+L, Ctrl+N and Ctrl+H, and shows their caps in words", async () => {
    await summonPanel();
    const page = pageOf(panel());
    await page.keyboard.press("Control+KeyK");
    await until(() => shown(panel(), ".command-palette .searchable-list-search"), Boolean, "the command palette");
    // An empty list means that no key caps are drawn yet, so it is polled until there is at least
    // one.
    const paletteKeys = await until(
      () => inPanel<string[]>(`[...document.querySelectorAll(".command-palette .hotkey-combo")].map((combo) => combo.textContent)`),
      (keys) => keys.length > 0,
      "the palette's rows",
    );
    // arrayContaining accepts further rows and any order. The arrow in Alt+← is expected, so the
    // pattern below rejects only the modifier and escape symbols and the word Super.
    expect(paletteKeys).toEqual(expect.arrayContaining(["Ctrl+N", "Ctrl+R", "Alt+←", "Ctrl+Alt+C"]));
    expect(paletteKeys.join(" ")).not.toMatch(/[⌘⌃⌥⇧⎋]|Super/);
    await screenshot(page, "01-command-palette");
    await page.keyboard.press("Escape");
    // The selector includes the open class, so the palette counts as closed even if its content
    // stays in the document. The history check further down has no such class and waits for the
    // search field to be gone.
    await until(() => shown(panel(), ".popup-container.open .command-palette"), (open) => !open, "the closed palette");

    await page.keyboard.press("Control+KeyL");
    await until(() => shown(panel(), ".model-picker-panel .searchable-list-search"), Boolean, "the model picker");
    await page.keyboard.press("Escape");
    await until(() => shown(panel(), ".popup-container.open .model-picker-panel"), (open) => !open, "the closed model picker");

    await page.keyboard.press("Control+KeyH");
    await until(() => shown(panel(), ".chat-history-menu .searchable-list-search"), Boolean, "the history");
    await page.keyboard.press("Escape");
    await until(() => shown(panel(), ".chat-history-menu .searchable-list-search"), (open) => !open, "the closed history");

    // A store without a conversation reads as an empty string. If before is "", the wait below
    // ends at the first id that appears; otherwise it ends when the id differs from the old one.
    const before = await inPanel<string>(`JSON.parse(localStorage.getItem("chat-store")).state.conversationId ?? ""`);
    await page.keyboard.type("Still typing");
    await page.keyboard.press("Control+KeyN");
    await until(() => inPanel<string>(`JSON.parse(localStorage.getItem("chat-store")).state.conversationId ?? ""`), (id) => id !== before, "a new chat");
  });

  it("leaves Ctrl+A and Ctrl+Left/Right to the composer's text", async () => {
    await summonPanel();
    const page = pageOf(panel());
    await inPanel(`document.querySelector(".editor").focus()`);
    // Selecting everything first makes the typing replace whatever an earlier test left in the
    // composer. The exact comparison below would fail if any of it remained.
    await page.keyboard.press("Control+KeyA");
    await page.keyboard.type("hello world");
    await until(editorText, (text) => text === "hello world", "the typed text");

    // The caret stands after "world"; one word to the left puts it before the "w", so typing "big
    // " gives "hello big world". Ctrl+Right then jumps over "world" to the end, where the "!"
    // goes.
    await page.keyboard.press("Control+ArrowLeft");
    await page.keyboard.type("big ");
    await until(editorText, (text) => text === "hello big world", "a word put in before the last one");
    await page.keyboard.press("Control+ArrowRight");
    await page.keyboard.type("!");
    await until(editorText, (text) => text === "hello big world!", "a mark put after the last word");

    await page.keyboard.press("Control+KeyA");
    await page.keyboard.type("gone");
    await until(editorText, (text) => text === "gone", "the whole text replaced");
    // Empties the composer for the tests that follow.
    await page.keyboard.press("Control+KeyA");
    await page.keyboard.press("Backspace");
  });

  it("names the Actions button's key in words in its tooltip", async () => {
    await summonPanel();
    const page = pageOf(panel());
    await page.hover(`[aria-label="Actions"]`);
    const tip = await until(() => inPanel<string>(`document.querySelector(".ui-tooltip .hotkey-combo")?.textContent ?? ""`), (text) => text !== "", "the tooltip");
    expect(tip).toBe("Ctrl+K");
    await screenshot(page, "02-actions-tooltip");
    // Moves the pointer off the button so that the hover does not last into the next test.
    await page.mouse.move(0, 0);
  });

  it("shows the Hotkeys tab's and the Guide's keys in words, reached with Ctrl+5 and Ctrl+6", async () => {
    await pageOf(panel()).keyboard.press("Control+Comma");
    const settings = (await until(async () => windowOn("settings"), Boolean, "the settings window"))!;
    const page = pageOf(settings);
    await until(() => shown(settings, ".settings-tab-button"), Boolean, "the sidebar");
    // The sidebar's cap must name the same key that is pressed next, so label and behaviour are
    // checked together.
    expect(await settings.executeScript(`document.querySelector('.settings-tab-button[data-tab="hotkeys"] .hotkey-combo').textContent`)).toBe("Ctrl+5");

    await page.keyboard.press("Control+Digit5");
    await until(() => shown(settings, ".hotkey-trigger"), Boolean, "the Hotkeys tab");
    // Builds a map from each row's label to its key cap. Rows sharing a label would overwrite one
    // another, the last one winning.
    const rows = (await settings.executeScript(
      `Object.fromEntries([...document.querySelectorAll(".setting-row")].map((row) => [row.querySelector(".setting-label")?.textContent.trim(), row.querySelector(".setting-control .hotkey-combo")?.textContent]))`,
    )) as Record<string, string>;
    // Only the listed rows are compared; others may exist or change without failing the test.
    expect(rows).toMatchObject({
      "Select Model": "Ctrl+L",
      "Capture Conversation as Image": "Ctrl+Alt+C",
      "Navigate to Older Favorite": "Alt+Shift+←",
      "Delete Current Conversation": "Alt+Backspace",
      "Toggle Favorite": "Ctrl+D",
      "Toggle Command Palette": "Ctrl+K",
      "Dismiss Chat Window": "Esc",
    });
    await screenshot(page, "03-hotkeys-tab");

    await page.keyboard.press("Control+Digit6");
    await until(() => shown(settings, ".guide-keys"), Boolean, "the Guide tab");
    expect(await settings.executeScript(`document.querySelector(".guide-keys .hotkey-combo").textContent`)).toBe("Ctrl+,");
    await screenshot(page, "04-guide-tab");
    // The next test waits for a settings window to appear. One left open here would satisfy that
    // wait at once, whether or not its key worked.
    await closeByKey(settings);
  });

  it("shows the global hotkey in words on the welcome's shortcut slide, and opens the settings window on Ctrl+, from there", async () => {
    // The item is found by position, first entry of the first menu, so reordering the application
    // menu changes what is clicked.
    const welcomeItem = shell().menus.getApplicationMenu()!.items[0]!.submenu!.items[0]!;
    welcomeItem.click();
    const welcome = (await until(async () => windowOn("welcome"), Boolean, "the welcome window"))!;
    await until(() => shown(welcome, ".slide-content"), Boolean, "the welcome's first slide");
    // The dots count from zero, so index 1 is the second slide.
    await welcome.executeScript(`document.querySelectorAll(".slide-dot")[1].click()`);
    const trigger = await until(
      () => welcome.executeScript(`document.querySelector(".welcome-shortcut-recorder .hotkey-combo")?.textContent ?? ""`) as Promise<string>,
      (text) => text !== "",
      "the shortcut slide",
    );
    expect(trigger).toBe("Ctrl+;");
    // More than one slide may be in the document during the change; waiting for exactly one keeps
    // the screenshot from catching it midway.
    await until(() => welcome.executeScript(`document.querySelectorAll(".slide-content").length`), (count) => count === 1, "the slide change ended");
    await screenshot(pageOf(welcome), "05-welcome-shortcut");

    await pageOf(welcome).keyboard.press("Control+Comma");

    const settings = await until(async () => windowOn("settings"), Boolean, "the settings window from the welcome");
    await until(() => shown(settings!, ".settings-tab-button.selected"), Boolean, "the settings page");
  });
});
