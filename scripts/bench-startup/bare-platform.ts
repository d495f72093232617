// The platform alone, in a process of its own: Node starts, loads the browser driver and launches
// Chromium as the application launches it, to an empty page, with none of the application's code
// but, when asked, its cache of the driver's compiled code. It prints "ready {ms since the process
// started}" once the page has drawn its first frame; then, for each line "collect" on standard
// input, it collects its garbage and prints "collected". It ends when its input closes.
import { createRequire } from "node:module";
import path from "node:path";
import readline from "node:readline";
import { CompiledCodeCache, compiledCodeFolder } from "../../src/main/shell/startup/compiled-code-cache.js";
import type { BarePlatformLaunch } from "./bare-chromium.js";

const EMPTY_PAGE = "data:text/html,<!doctype html><title>empty</title>";
const launch = JSON.parse(process.argv[2] ?? "") as BarePlatformLaunch;
const require = createRequire(import.meta.url);

const compiledCode = launch.compiledCode
  ? new CompiledCodeCache(path.dirname(require.resolve("playwright-core/package.json")), compiledCodeFolder())
  : undefined;
compiledCode?.install();
const { chromium } = require("playwright-core") as typeof import("playwright-core");

const context = await chromium.launchPersistentContext(launch.profileFolder, launch.launchOptions);
const page = context.pages()[0] ?? (await context.newPage());
await page.goto(EMPTY_PAGE);
await page.evaluate("new Promise((done) => requestAnimationFrame(done))");
process.stdout.write(`ready ${performance.now()}\n`);
await compiledCode?.save();

const collectGarbage = globalThis.gc;
for await (const line of readline.createInterface({ input: process.stdin })) {
  if (line !== "collect") continue;
  collectGarbage?.();
  process.stdout.write("collected\n");
}
await context.close();
