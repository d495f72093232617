import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build as bundle } from "esbuild";
import { chromium, type BrowserContext, type Dialog, type Page } from "playwright-core";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { afterAll, afterEach, beforeAll } from "vitest";
import { APP_ORIGIN } from "../../../src/main/platform/chromium/app-origin.js";
import { QUIET_NETWORK_FLAGS, findChromium } from "../../../src/main/platform/chromium/launch-chromium.js";
import { fromRoute } from "../playwright-route.js";
import { servePageFile } from "../../../src/main/platform/chromium/page-files.js";
import type { RecordedCall } from "./fake-bridge.js";
import type { FakeBridgeSetup } from "./fake-bridge-page.js";

// Pages under test in Debian's Chromium: the built pages and the test-only fixture pages, served at
// the application's origin as the adapter serves them, each page talking to a fake bridge.

const BUILT_PAGES = path.resolve("dist/pages");
const FIXTURE_PAGES = path.resolve("test/fixtures/page-harness");

export interface OpenOptions {
  query?: Record<string, string>;
  /** Replies, by channel, in place from the page's first script on; others resolve to nothing. */
  answers?: Record<string, unknown>;
  /** Channels whose requests wait until the test releases them. */
  held?: string[];
  systemInfo?: FakeBridgeSetup["systemInfo"];
  /** Local storage items written before the page's first script on its first load (not on a reload). */
  storage?: Record<string, string>;
}

export interface HarnessPage {
  page: Page;
  calls(channel?: string): Promise<RecordedCall[]>;
  answer(channel: string, value: unknown): Promise<void>;
  release(channel: string, value?: unknown): Promise<void>;
  fail(channel: string, message: string): Promise<void>;
  push(channel: string, ...args: unknown[]): Promise<void>;
  /** The answer to the page's next confirmation dialogs (they are cancelled until said otherwise). */
  answerConfirmations(accept: boolean): void;
  /** Resolves once the page's confirmation dialog has been answered and has left the page. */
  questionsAnswered(): Promise<void>;
  /** The questions the page asked in its own dialog, oldest first (they arrive as the page draws them). */
  readonly dialogs: string[];
  /** What the page printed on its console. */
  readonly console: string[];
}

export interface PageHarness {
  readonly context: BrowserContext;
  open(document: string, options?: OpenOptions): Promise<HarnessPage>;
}

function chromiumPath(): string | undefined {
  return findChromium({ chromiumPath: process.env.CHROMIUM_PATH, env: process.env });
}

export function hasChromium(): boolean {
  return chromiumPath() !== undefined;
}

/** One persistent Chromium context for the test file; an uncaught error in any page fails the test it happened in. */
export function usePageHarness(): PageHarness {
  let context: BrowserContext | undefined;
  let workFolder = "";
  let fakeBridgeScript = "";
  const pageErrors: Error[] = [];
  const openPages: Page[] = [];

  beforeAll(async () => {
    const executablePath = chromiumPath();
    if (!executablePath) throw new Error("Chromium is needed for page tests: bash scripts/ensure-chromium");
    workFolder = fs.mkdtempSync(path.join(os.tmpdir(), "ziruvever-pages-"));
    const servedFolder = path.join(workFolder, "served");
    await buildServedPages(servedFolder);
    fakeBridgeScript = await bundleFakeBridge();
    context = await chromium.launchPersistentContext(path.join(workFolder, "profile"), {
      executablePath,
      headless: true,
      args: QUIET_NETWORK_FLAGS,
      serviceWorkers: "block",
    });
    await context.route(
      () => true,
      (route) => (route.request().url().startsWith(APP_ORIGIN) ? servePageFile(fromRoute(route), servedFolder) : route.continue()),
    );
  }, 120_000);

  afterEach(async () => {
    for (const page of openPages.splice(0)) await page.close().catch(() => {});
    const errors = pageErrors.splice(0);
    if (errors.length > 0) throw new Error(`The page threw: ${errors.map((error) => error.message).join("; ")}`);
  });

  afterAll(async () => {
    await context?.close();
    fs.rmSync(workFolder, { recursive: true, force: true });
  });

  return {
    get context() {
      if (!context) throw new Error("The page harness starts in beforeAll");
      return context;
    },
    async open(document, options = {}) {
      if (!context) throw new Error("The page harness starts in beforeAll");
      const page = await context.newPage();
      openPages.push(page);
      page.on("pageerror", (error) => pageErrors.push(error));
      const setup: FakeBridgeSetup = { answers: options.answers ?? {}, held: options.held ?? [], ...(options.systemInfo ? { systemInfo: options.systemInfo } : {}) };
      if (options.storage) await page.addInitScript(seedStorageOnce, options.storage);
      // In this order: the fake bridge reads its setup when it starts.
      await page.addInitScript((value) => void (globalThis.__fakeBridgeSetup = value), setup);
      await page.addInitScript(fakeBridgeScript);
      await page.addInitScript(watchQuestions, QUESTION_BINDING);
      const harnessPage = await controlOf(page, pageErrors);
      const url = new URL(`/${document}.html`, APP_ORIGIN);
      for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, value);
      await page.goto(url.href);
      return harnessPage;
    },
  };
}

const QUESTION_BINDING = "__harnessQuestionAsked";

/** Runs in the page (the host's types know no document): tells the harness of every question the page's own confirmation dialog asks. */
function watchQuestions(binding: string): void {
  type Node = { textContent: string | null };
  type PageDocument = { querySelectorAll(selector: string): Iterable<Node> };
  type Observer = new (callback: () => void) => { observe(target: unknown, options: Record<string, boolean>): void };
  const page = globalThis as unknown as { document: PageDocument; MutationObserver: Observer } & Record<string, unknown>;
  const seen = new WeakSet<Node>();
  new page.MutationObserver(() => {
    for (const message of page.document.querySelectorAll(".confirm-dialog .confirm-message")) {
      if (seen.has(message)) continue;
      seen.add(message);
      (page[binding] as (text: string) => void)(message.textContent ?? "");
    }
  }).observe(page.document, { childList: true, subtree: true, characterData: true });
}

type PageStorage = { getItem(key: string): string | null; setItem(key: string, value: string): void };

/** Runs in the page: the tab's session storage remembers the seeding across reloads. */
function seedStorageOnce(items: Record<string, string>): void {
  const { localStorage, sessionStorage } = globalThis as unknown as { localStorage: PageStorage; sessionStorage: PageStorage };
  if (sessionStorage.getItem("harness-storage-seeded")) return;
  sessionStorage.setItem("harness-storage-seeded", "1");
  for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
}

async function controlOf(page: Page, pageErrors: Error[]): Promise<HarnessPage> {
  let acceptConfirmations = false;
  const dialogs: string[] = [];
  const consoleLines: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));
  // The application asks in its own page dialog; the browser's prompt, which shows the page's address, is a fault.
  page.on("dialog", (dialog: Dialog) => {
    pageErrors.push(new Error(`The page opened the browser's own ${dialog.type()} prompt: "${dialog.message()}"`));
    void dialog.dismiss();
  });
  await page.exposeFunction(QUESTION_BINDING, (message: string) => {
    dialogs.push(message);
    const button = acceptConfirmations ? ".confirm-dialog .confirm-go" : ".confirm-dialog .confirm-actions button:not(.confirm-go)";
    void page.locator(button).click().catch(() => {});
  });
  return {
    page,
    dialogs,
    console: consoleLines,
    calls: async (channel) => {
      const calls = await page.evaluate(() => globalThis.__fakeBridge.calls());
      return channel === undefined ? calls : calls.filter((call) => call.channel === channel);
    },
    answer: (channel, value) => page.evaluate(([c, v]) => globalThis.__fakeBridge.answer(c, v), [channel, value] as const),
    release: (channel, value) => page.evaluate(([c, v]) => globalThis.__fakeBridge.release(c, v), [channel, value] as const),
    fail: (channel, message) => page.evaluate(([c, m]) => globalThis.__fakeBridge.fail(c, m), [channel, message] as const),
    push: (channel, ...args) => page.evaluate(([c, a]) => globalThis.__fakeBridge.push(c, ...a), [channel, args] as const),
    answerConfirmations: (accept) => void (acceptConfirmations = accept),
    questionsAnswered: () => page.locator(".confirm-dialog").waitFor({ state: "detached" }),
  };
}

/** The built pages, with the fixture pages built beside them from the same sources. */
async function buildServedPages(folder: string): Promise<void> {
  if (!fs.existsSync(path.join(BUILT_PAGES, "chat.html"))) throw new Error("Build the pages first: npm run build");
  fs.cpSync(BUILT_PAGES, folder, { recursive: true });
  const documents = fs.existsSync(FIXTURE_PAGES) ? fs.readdirSync(FIXTURE_PAGES).filter((name) => name.endsWith(".html")) : [];
  if (documents.length === 0) return;
  await build({
    configFile: false,
    root: FIXTURE_PAGES,
    plugins: [react()],
    logLevel: "warn",
    build: {
      outDir: path.join(folder, "fixtures"),
      emptyOutDir: false,
      target: "chrome120",
      rollupOptions: { input: Object.fromEntries(documents.map((name) => [name.replace(/\.html$/, ""), path.join(FIXTURE_PAGES, name)])) },
    },
    base: "/fixtures/",
  });
}

async function bundleFakeBridge(): Promise<string> {
  const result = await bundle({
    entryPoints: [path.resolve("test/support/pages/fake-bridge-page.ts")],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "chrome120",
    write: false,
    logLevel: "silent",
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error("esbuild produced no fake bridge script");
  return output.text;
}
