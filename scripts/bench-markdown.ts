/**
 * Streams a generated 200 KB reply (prose, lists, tables, code, math, drawings) as 4,000 chunks into
 * MarkdownContent on a built bench page in Chromium, and reports each update's main-thread time
 * (render, commit, forced layout) beside a whole-text render and the naive way of streaming, a
 * whole-text render per update. Run with `npm run bench:markdown`.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { build } from "vite";
import { APP_ORIGIN } from "../src/main/platform/chromium/app-origin.js";
import { CHROMIUM_FLAGS, findChromium } from "../src/main/platform/chromium/launch-chromium.js";
import { servePageFile } from "../src/main/platform/chromium/page-files.js";

const REPLY_BYTES = 200_000;
const CHUNKS = 4_000;
/** The naive way costs tens of milliseconds an update: it is sampled, not run 4,000 times. */
const NAIVE_EVERY = 40;
const TARGET_MS = 16;
const BENCH_PAGE = path.resolve("test/fixtures/page-harness/markdown-bench.html");

/** What the bench page (test/fixtures/page-harness/markdown-bench.tsx) reports, in milliseconds. */
interface MarkdownBenchResult {
  replyBytes: number;
  updates: number[];
  whole: number;
  naive: number[];
  markedParse: number;
}

interface BenchPage {
  markdownBench: { run(bytes: number, chunks: number, naiveEvery: number): Promise<MarkdownBenchResult> };
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
}

async function buildBenchPage(folder: string): Promise<void> {
  await build({
    configFile: false,
    root: path.dirname(BENCH_PAGE),
    base: "/fixtures/",
    plugins: [react()],
    logLevel: "warn",
    build: { outDir: path.join(folder, "fixtures"), emptyOutDir: true, target: "chrome120", rollupOptions: { input: { "markdown-bench": BENCH_PAGE } } },
  });
}

async function runInChromium(folder: string): Promise<MarkdownBenchResult> {
  const executablePath = findChromium({ chromiumPath: process.env.CHROMIUM_PATH, env: process.env });
  if (!executablePath) throw new Error("Chromium is needed: bash scripts/ensure-chromium");
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
  try {
    const context = await browser.newContext();
    await context.route(
      () => true,
      (route) => (route.request().url().startsWith(APP_ORIGIN) ? servePageFile(route, folder) : route.abort()),
    );
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error("bench page error:", error.message));
    await page.goto(`${APP_ORIGIN}/fixtures/markdown-bench.html`);
    await page.waitForFunction(() => "markdownBench" in globalThis);
    return await page.evaluate(
      ([bytes, chunks, every]) => (globalThis as unknown as BenchPage).markdownBench.run(bytes, chunks, every),
      [REPLY_BYTES, CHUNKS, NAIVE_EVERY] as const,
    );
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "ziruvever-bench-markdown-"));
  try {
    await buildBenchPage(folder);
    const result = await runInChromium(folder);
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    const rows = [
      ["update, max", ms(Math.max(...result.updates)), ms(Math.max(...result.naive)), `< ${TARGET_MS} ms`],
      ["update, p95", ms(percentile(result.updates, 0.95)), ms(percentile(result.naive, 0.95)), `< ${TARGET_MS} ms`],
      ["update, median", ms(percentile(result.updates, 0.5)), ms(percentile(result.naive, 0.5)), ""],
      ["whole reply, one render", ms(result.whole), "", ""],
      ["marked lexer alone, whole reply", ms(result.markedParse), "", ""],
    ];
    console.log(`Markdown streaming: ${result.replyBytes} bytes in ${result.updates.length} updates (naive: every ${NAIVE_EVERY}th update)`);
    console.table(rows.map(([name, figure, naive, target]) => ({ case: name, incremental: figure, "naive (whole text per update)": naive, target })));
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

await main();
