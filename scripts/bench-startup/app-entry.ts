// The application exactly as `npm start` runs it (built the same way), with a probe for the start-up benchmark: it
// reports on standard output when the panel is on screen after the main shortcut, and on standard
// input it takes the steps a person would take (a shortcut press, a message sent, the settings
// window opened and closed). Each report is one line: "@bench " and a JSON record.
import readline from "node:readline";
import path from "node:path";
import type { ChromiumShell, Shell, ShellWindow } from "../../src/main/platform/index.js";
import { startApplication } from "../../src/main/shell/startup/start-application.js";
import type { BenchCommand, BenchReport, KeptMemory } from "./protocol.js";

const root = path.resolve(import.meta.dirname, "../..");
const MAIN_SHORTCUT = "CommandOrControl+;";
const MB = 1024 * 1024;

const shell = await startApplication({
  pagesFolder: path.join(root, "dist/pages"),
  bridgeScriptPath: path.join(root, "dist/bridge.js"),
  bundledChangelogPath: path.join(root, "CHANGELOG.md"),
  iconFolder: path.join(root, "assets"),
  version: "0.1.0",
  isPackaged: false,
});

function report(record: BenchReport): void {
  process.stdout.write(`@bench ${JSON.stringify(record)}\n`);
}

const now = () => performance.timeOrigin + performance.now();

/** Every window by the page it shows, known once its page has loaded. */
const pages = new Map<string, ShellWindow>();
let shortcutAt: number | undefined;

// Loaded after the application's first step, as the host loads it, and subscribed before the
// host's own listener, so the stamp is taken as the press arrives.
const { appEvents } = await import("../../src/main/shell/app-events.js");
appEvents.on("toggle-main-window", () => (shortcutAt = now()));

/** A window may close while the probe looks at its page; that look is simply dropped. */
const ignoreGone = () => {};

shell.windows.on("created", (window) => {
  window.on("page-loaded", () => notePage(window).catch(ignoreGone));
  window.on("focus", () => noteFocus(window).catch(ignoreGone));
  window.on("closed", () => {
    for (const [name, known] of pages) if (known === window) pages.delete(name);
    report({ type: "window-closed" });
  });
});

async function notePage(window: ShellWindow): Promise<void> {
  const name = String(await window.executeScript("location.pathname.replace(/^\\/|\\.html$/g, '')"));
  pages.set(name, window);
  report({ type: "page-loaded", page: name });
}

/** On screen means Chromium has applied the show and focus and the page has drawn a frame after them. */
async function noteFocus(window: ShellWindow): Promise<void> {
  if (shortcutAt === undefined || pages.get("chat") !== window) return;
  const pressedAt = shortcutAt;
  shortcutAt = undefined;
  await window.executeScript("new Promise((done) => requestAnimationFrame(() => done(document.hasFocus())))");
  report({ type: "panel-shown", shortcutAt: pressedAt, shownAt: now() });
}

/** Types a message into the composer and presses Enter, as a person would. */
const SEND_MESSAGE = (text: string) => `(() => {
  const editor = document.querySelector('[role="textbox"][aria-label="Message"]');
  if (!editor) return false;
  editor.focus();
  document.execCommand("insertText", false, ${JSON.stringify(text)});
  editor.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", code: "Enter", bubbles: true, cancelable: true }));
  return true;
})()`;

async function run(command: BenchCommand): Promise<void> {
  const chat = pages.get("chat");
  switch (command.type) {
    case "press-shortcut":
      pressMainShortcut(shell);
      return;
    case "send-message":
      report({ type: "message-sent", ok: chat !== undefined && (await chat.executeScript(SEND_MESSAGE(command.text))) === true });
      return;
    case "open-settings":
      await chat?.executeScript("api.openSettingsWindow()");
      return;
    case "close-settings":
      pages.get("settings")?.close();
      return;
    case "collect-garbage":
      report({ type: "garbage-collected", kept: await collectGarbage(shell) });
      return;
  }
}

/**
 * A full collection in the host (started with --expose-gc) and in every page, so that a memory sample
 * shows what is kept rather than how far each collector happens to be behind.
 */
async function collectGarbage(target: ChromiumShell): Promise<KeptMemory> {
  (globalThis as { gc?: () => void }).gc?.();
  const kept: KeptMemory = { hostHeapMb: process.memoryUsage().heapUsed / MB, pagesHeapMb: 0, domNodes: 0 };
  for (const { session } of target.windows.pages()) {
    await session.send("HeapProfiler.collectGarbage");
    kept.pagesHeapMb += (await session.send("Runtime.getHeapUsage")).usedSize / MB;
    kept.domNodes += (await session.send("Memory.getDOMCounters")).nodes;
  }
  return kept;
}

/** Headless the main shortcut lives in the host's own registry; headed the benchmark types it on the display. */
function pressMainShortcut(target: Shell): void {
  const shortcuts = target.globalShortcuts as Partial<{ press(accelerator: string): boolean }>;
  report({ type: "shortcut-pressed", ok: shortcuts.press?.(MAIN_SHORTCUT) === true });
}

readline.createInterface({ input: process.stdin }).on("line", (line) => {
  run(JSON.parse(line) as BenchCommand).catch((error: unknown) => report({ type: "command-failed", message: String(error) }));
});
