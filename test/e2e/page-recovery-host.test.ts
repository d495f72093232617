/*
 * Two hosts run here, one with a stored conversation for the chat panel and settings cases, one
 * with nothing stored for the welcome window. Each case brings its window to a known place, takes
 * the page away through an entry of LOSSES, waits for the matching warning in the captured
 * console, then polls the window until its content is back and checks the place. Cases within a
 * suite share one host and its windows, so each leaves them in a state the next can start from.
 * The captured warnings are shared by the whole file and keep growing.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ShellWindow } from "../../src/main/platform/index.js";
import { ConversationsDB, MessagesDB, closeDatabase } from "../../src/main/store/index.js";
import { testChromiumPath } from "../support/chromium-shell.js";
import { captureConsole } from "../support/console-capture.js";
import { prepareUserData, quitHost, startHostOnChromium, type HostRun } from "../support/host-on-chromium.js";
import { useFileTempFolder } from "../support/temp-folder.js";
import { until } from "../support/until.js";

// The built pages on the real host through the Chromium adapter: a window whose page process is
// ended, or whose page never yields, gets its page back where the person was. Screenshots land in
// test-artifacts/page-recovery/.

const consoleLines = captureConsole();
const makeTempFolder = useFileTempFolder("ziruvever-page-recovery-");
const ARTIFACTS = path.resolve("test-artifacts/page-recovery");
/**
 * Both suites are skipped unless a Chromium is found and the chat page has been built, since
 * neither is produced by the tests themselves.
 */
const hasBuild = testChromiumPath() !== undefined && fs.existsSync("dist/pages/chat.html");
// Quick questions, so that a hang is found within the test's patience; a page still has seconds to answer.
const WATCHDOG = { intervalMs: 200, timeoutMs: 3_000 };
const CONVERSATION = "kept-conversation";
const REPLY = "Quokkas live on Rottnest Island.";

/** Ends the page's process as a crash would: the renderer goes, the window stays. */
async function crashPage(host: HostRun, window: ShellWindow): Promise<void> {
  // The window is looked up again by id to reach its debugging session. A missing page throws at
  // once, which is clearer than a 30-second wait for a warning that can't come.
  const page = await host.shell.windows.get(window.id)?.page();
  if (!page) throw new Error(`Window ${window.id} has no page`);
  // Never answered: the process ends while it handles the command.
  void page.session.send("Page.crash").catch(() => {});
}

/** Keeps the page's main thread busy for good. */
const hangPage = (window: ShellWindow) => window.executeScript("setTimeout(() => { for (;;) {} }, 0), true");

/**
 * The text in logged serves twice: it is searched for in the warnings, and its part before the
 * semicolon names the screenshot. For example "stopped answering; loading it again" gives
 * "stopped-answering".
 */
const LOSSES = [
  { how: "its page process is ended", lose: crashPage, logged: "crashed; loading it again" },
  { how: "its page stops answering", lose: (_host: HostRun, window: ShellWindow) => hangPage(window), logged: "stopped answering; loading it again" },
];

const warningsFor = (pageName: string) => consoleLines.warn.filter((line) => line.includes(pageName));

async function screenshot(window: ShellWindow, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.writeFileSync(path.join(ARTIFACTS, `${name}.png`), (await window.capturePage()).toPng());
}

/**
 * Runs before the host starts, writing through the same store classes. The connection is closed in
 * finally, so it doesn't stay open beside the host even when a write fails.
 */
function storeConversation(userData: string): void {
  prepareUserData(userData);
  try {
    const now = Date.now();
    new ConversationsDB().touch(CONVERSATION, now, now);
    const messages = new MessagesDB();
    // The question has an empty parent path, and the reply's path is the question's id as text, so
    // the reply can only be created second. The later createdAt keeps the pair in order.
    const question = messages.create({ conversationId: CONVERSATION, parentPath: "", role: "user", content: "Where do quokkas live?", status: "completed", createdAt: now, updatedAt: now });
    messages.create({ conversationId: CONVERSATION, parentPath: String(question.id), role: "assistant", content: REPLY, status: "completed", createdAt: now + 1, updatedAt: now + 1 });
  } finally {
    closeDatabase();
  }
}

describe.skipIf(!hasBuild)("a window whose page is lost, on the host", () => {
  let host: HostRun;
  let userData: string;
  const panel = () => host.shell.windows.all()[0]!;
  // An undrawn reply reads as an empty string rather than null, so callers can poll the result
  // with includes.
  const replyShown = (window: ShellWindow) => window.executeScript(`document.querySelector(".message-pair .assistant-response")?.innerText ?? ""`) as Promise<string>;

  // The order matters: the conversation has to be stored before the host starts, and the panel has
  // to be visible before it is told which conversation to open.
  beforeAll(async () => {
    userData = makeTempFolder();
    storeConversation(userData);
    host = await startHostOnChromium(userData, { pageWatchdog: WATCHDOG });
    await until(() => panel().isVisible(), Boolean, "the chat panel");
    // As the menu bar's recent conversations open one.
    host.shell.bridge.push(panel().id, "menu-bar:open-conversation", { commandId: 1_000, conversationId: CONVERSATION });
    await until(() => replyShown(panel()), (text) => text.includes(REPLY), "the conversation open");
  }, 60_000);

  afterAll(async () => {
    expect(await quitHost(host, userData)).toEqual({ code: 0, leftBehind: [] });
  }, 30_000);

  it.each(LOSSES)("the chat panel comes back on its conversation, shown and working, when $how", async ({ lose, logged }) => {
    const window = panel();
    // Warnings from earlier cases stay in the captured lines, so their count is taken before the
    // loss and only lines after it are searched.
    const before = warningsFor("The chat panel's page").length;

    await lose(host, window);

    await until(() => warningsFor("The chat panel's page").slice(before), (lines) => lines.some((line) => line.includes(logged)), "the loss logged", 30_000);
    // A script can reject while the page is gone or still loading. The catch turns that into an
    // empty string, so polling goes on instead of failing the case.
    await until(() => replyShown(window).catch(() => ""), (text) => text.includes(REPLY), "the conversation shown again", 30_000);
    // One window remains and it matches the earlier one: recovery loads the page again in place
    // and opens no second window.
    expect(host.shell.windows.all()).toEqual([window]);
    expect(window.isVisible()).toBe(true);
    // The page talks to the host again.
    expect(await window.executeScript(`api.messages.getByConversation(${JSON.stringify(CONVERSATION)}).then((messages) => messages.length)`)).toBe(2);
    await screenshot(window, `chat-panel-after-${logged.split(";")[0]!.replace(" ", "-")}`);
  }, 60_000);

  it.each(LOSSES)("the settings window comes back on the tab the person chose, when $how", async ({ lose, logged }) => {
    await panel().executeScript(`api.openSettingsWindow("mcp")`);
    const settings = await until(() => host.shell.windows.all().find((window) => window !== panel()), (window) => window?.isVisible() === true, "the settings window");
    const selectedTab = () => settings!.executeScript(`document.querySelector(".settings-tab-button.selected")?.dataset.tab ?? ""`).catch(() => "") as Promise<string>;
    // The window was opened on "mcp", and the case then moves to "about". Coming back on "about"
    // therefore shows that the later choice was kept, not just the tab asked for at opening.
    await until(selectedTab, (tab) => tab === "mcp", "the MCP tab");
    // The person picks another tab (Command+0 in the registry's notation, the meta key).
    settings!.pressKeys("Control+0");
    await until(selectedTab, (tab) => tab === "about", "the About tab");

    await lose(host, settings!);

    // No count is taken beforehand here: the two losses log different texts and each meets the
    // settings window once, so an older line can't match.
    await until(() => warningsFor("The settings window's page"), (lines) => lines.some((line) => line.includes(logged)), "the loss logged", 30_000);
    await until(() => settings!.executeScript(`document.querySelector(".about-version")?.textContent ?? ""`).catch(() => ""), (text) => text === "v1.0.0", "the About tab shown again", 30_000);
    expect(await selectedTab()).toBe("about");
    expect(settings!.isVisible()).toBe(true);
    await screenshot(settings!, `settings-after-${logged.split(";")[0]!.replace(" ", "-")}`);
    await settings!.executeScript("api.closeSettingsWindow(), true");
    // The next case takes whichever window isn't the panel, so this one must be gone before that
    // search begins.
    await until(() => settings!.isDestroyed(), Boolean, "the settings window closed");
  }, 60_000);
});

describe.skipIf(!hasBuild)("the welcome window whose page is lost, on the host", () => {
  let host: HostRun;
  let userData: string;

  beforeAll(async () => {
    userData = makeTempFolder();
    host = await startHostOnChromium(userData, { freshModules: true, pageWatchdog: WATCHDOG });
  }, 60_000);

  afterAll(async () => {
    expect(await quitHost(host, userData)).toEqual({ code: 0, leftBehind: [] });
  }, 30_000);

  it.each(LOSSES)("comes back on the slide the person had reached, when $how", async ({ lose, logged }) => {
    const welcome = await until(() => host.shell.windows.all()[0], (window) => window?.isVisible() === true, "the welcome window");
    const currentSlide = () =>
      welcome!.executeScript(`[...document.querySelectorAll(".slide-dot")].findIndex((dot) => dot.getAttribute("aria-current") === "step")`).catch(() => -1) as Promise<number>;
    // Slides count from 0, so the third is 2. The key is pressed only below 2, and a reading of -1
    // (no current dot, or a failed script) counts as below. In the second case the window is
    // already on slide 2 and no key is pressed.
    await until(async () => {
      if ((await currentSlide()) < 2) welcome!.pressKeys("ArrowRight");
      return currentSlide();
    }, (slide) => slide === 2, "the third slide");
    const before = warningsFor("The welcome window's page").length;

    await lose(host, welcome!);

    await until(() => warningsFor("The welcome window's page").slice(before), (lines) => lines.some((line) => line.includes(logged)), "the loss logged", 30_000);
    await until(() => welcome!.executeScript(`document.querySelector(".welcome-footer-button") !== null`).catch(() => false), Boolean, "the page shown again", 30_000);
    expect(await currentSlide()).toBe(2);
    expect(welcome!.isVisible()).toBe(true);
    await screenshot(welcome!, `welcome-after-${logged.split(";")[0]!.replace(" ", "-")}`);
  }, 60_000);
});
