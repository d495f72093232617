// The platform alone, in a process of its own: Node starts, loads the browser driver and launches
// Chromium as the application launches it, to an empty page, with none of the application's code.
// It prints "ready {ms since the process started}" once the page has drawn its first frame; then,
// for each line "collect" on standard input, it collects its garbage and prints "collected". It
// ends when its input closes.
import { createRequire } from "node:module";
import readline from "node:readline";
import type { BarePlatformLaunch } from "./bare-chromium.js";

const { chromium } = createRequire(import.meta.url)("playwright-core") as typeof import("playwright-core");
const launch = JSON.parse(process.argv[2] ?? "") as BarePlatformLaunch;
const EMPTY_PAGE = "data:text/html,<!doctype html><title>empty</title>";

const context = await chromium.launchPersistentContext(launch.profileFolder, launch.launchOptions);
const page = context.pages()[0] ?? (await context.newPage());
await page.goto(EMPTY_PAGE);
await page.evaluate("new Promise((done) => requestAnimationFrame(done))");
process.stdout.write(`ready ${performance.now()}\n`);

const collectGarbage = globalThis.gc;
for await (const line of readline.createInterface({ input: process.stdin })) {
  if (line !== "collect") continue;
  collectGarbage?.();
  process.stdout.write("collected\n");
}
await context.close();
