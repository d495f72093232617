/**
 * Streams a generated 200 KB reply (prose, lists, tables, code, math, drawings) as 4,000 chunks into
 * MarkdownContent on a built bench page in Chromium, and reports each update's main-thread time
 * (render, commit, forced layout) beside a whole-text render and the naive way of streaming, a
 * whole-text render per update. Then does the same for hostile replies (deep nesting, text that
 * naive scanning makes quadratic) against the budget of a streamed update and of a whole reply.
 * Run with `npm run bench:markdown`.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { build } from "vite";
import { APP_ORIGIN } from "../src/main/platform/chromium/app-origin.js";
import { QUIET_NETWORK_FLAGS, findChromium } from "../src/main/platform/chromium/launch-chromium.js";
import { fromRoute } from "../test/support/playwright-route.js";
import { servePageFile } from "../src/main/platform/chromium/page-files.js";
import { DEEPLY_NESTED_REPLIES, PLAIN_REPLY, SLOW_REPLIES, type HostileReply } from "../test/fixtures/page-harness/markdown-hostile-replies.js";

const REPLY_BYTES = 200_000;
const CHUNKS = 4_000;
/** The naive way costs tens of milliseconds an update: it is sampled, not run 4,000 times. */
const NAIVE_EVERY = 40;
const TARGET_MS = 16;
const WHOLE_TARGET_MS = 100;
/** A hostile reply streams in chunks of this size, as a fast provider sends them. */
const CASE_CHUNK_BYTES = 50;
/** Streaming a hostile reply stops after this much main-thread time: a frozen renderer would take hours. */
const CASE_STREAM_BUDGET_MS = 20_000;
const BENCH_PAGE = path.resolve("test/fixtures/page-harness/markdown-bench.html");

/** What the bench page (test/fixtures/page-harness/markdown-bench.tsx) reports, in milliseconds. */
interface MarkdownBenchResult {
  replyBytes: number;
  updates: number[];
  whole: number;
  naive: number[];
  markedParse: number;
}

/** What the bench page reports for one hostile reply, in milliseconds. */
interface MarkdownCaseResult {
  updates: number[];
  updateCount: number;
  whole: number;
  error?: string;
}

interface BenchPage {
  markdownBench: {
    run(bytes: number, chunks: number, naiveEvery: number): Promise<MarkdownBenchResult>;
    runCase(text: string, chunkBytes: number, streamBudgetMs: number): Promise<MarkdownCaseResult>;
  };
}

interface BenchResults {
  main: MarkdownBenchResult;
  cases: { reply: HostileReply; result: MarkdownCaseResult }[];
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

async function openBenchPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("bench page error:", error.message));
  await page.goto(`${APP_ORIGIN}/fixtures/markdown-bench.html`);
  await page.waitForFunction(() => "markdownBench" in globalThis);
  return page;
}

/** Each hostile reply on a page of its own: one that brings the renderer down costs only its own row. */
async function runCase(context: BrowserContext, reply: HostileReply): Promise<MarkdownCaseResult> {
  const page = await openBenchPage(context);
  try {
    return await page.evaluate(
      ([text, chunkBytes, budget]) => (globalThis as unknown as BenchPage).markdownBench.runCase(text, chunkBytes, budget),
      [reply.text, CASE_CHUNK_BYTES, CASE_STREAM_BUDGET_MS] as const,
    );
  } catch (error) {
    return { updates: [], updateCount: 0, whole: Number.NaN, error: `the page died: ${(error as Error).message.split("\n")[0]}` };
  } finally {
    await page.close().catch(() => {});
  }
}

async function runInChromium(folder: string, report: (results: Partial<BenchResults>) => void): Promise<void> {
  const executablePath = findChromium({ chromiumPath: process.env.CHROMIUM_PATH, env: process.env });
  if (!executablePath) throw new Error("Chromium is needed: bash scripts/ensure-chromium");
  const browser = await chromium.launch({ executablePath, headless: true, args: QUIET_NETWORK_FLAGS });
  try {
    const context = await browser.newContext();
    await context.route(
      () => true,
      (route) => (route.request().url().startsWith(APP_ORIGIN) ? servePageFile(fromRoute(route), folder) : route.abort()),
    );
    const page = await openBenchPage(context);
    const main = await page.evaluate(
      ([bytes, chunks, every]) => (globalThis as unknown as BenchPage).markdownBench.run(bytes, chunks, every),
      [REPLY_BYTES, CHUNKS, NAIVE_EVERY] as const,
    );
    await page.close();
    report({ main });
    const cases: BenchResults["cases"] = [];
    for (const reply of [PLAIN_REPLY, ...SLOW_REPLIES, ...DEEPLY_NESTED_REPLIES]) cases.push({ reply, result: await runCase(context, reply) });
    report({ cases });
  } finally {
    await browser.close();
  }
}

function caseRow(reply: HostileReply, run: MarkdownCaseResult): Record<string, string> {
  const streamed = run.updates.length < run.updateCount ? ` (${run.updates.length} of ${run.updateCount} updates)` : "";
  return {
    case: `${reply.name}, ${(reply.text.length / 1000).toFixed(0)} KB`,
    "update, max": ms(Math.max(0, ...run.updates)) + streamed,
    "update, p95": ms(percentile(run.updates, 0.95)),
    "whole reply": Number.isNaN(run.whole) ? "" : ms(run.whole),
    target: `< ${TARGET_MS} ms / < ${WHOLE_TARGET_MS} ms`,
    "render threw": run.error ?? "",
  };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

function printMain(result: MarkdownBenchResult): void {
  const rows = [
    ["update, max", ms(Math.max(...result.updates)), ms(Math.max(...result.naive)), `< ${TARGET_MS} ms`],
    ["update, p95", ms(percentile(result.updates, 0.95)), ms(percentile(result.naive, 0.95)), `< ${TARGET_MS} ms`],
    ["update, median", ms(percentile(result.updates, 0.5)), ms(percentile(result.naive, 0.5)), ""],
    ["whole reply, one render", ms(result.whole), "", ""],
    ["marked lexer alone, whole reply", ms(result.markedParse), "", ""],
  ];
  console.log(`Markdown streaming: ${result.replyBytes} bytes in ${result.updates.length} updates (naive: every ${NAIVE_EVERY}th update)`);
  console.table(rows.map(([name, figure, naive, target]) => ({ case: name, incremental: figure, "naive (whole text per update)": naive, target })));
}

function printCases(cases: BenchResults["cases"]): void {
  console.log(`Hostile replies: streamed in ${CASE_CHUNK_BYTES}-byte chunks (at most ${CASE_STREAM_BUDGET_MS / 1000} s of updates each), then drawn whole`);
  console.table(cases.map(({ reply, result }) => caseRow(reply, result)));
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "ziruvever-bench-markdown-"));
  try {
    await buildBenchPage(folder);
    await runInChromium(folder, ({ main: result, cases }) => {
      if (result) printMain(result);
      if (cases) printCases(cases);
    });
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

await main();
