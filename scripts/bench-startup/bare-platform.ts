// The platform alone, in a process of its own: Node starts, loads the browser driver and launches
// Chromium as the application launches it, to an empty page, with none of the application's code
// but, when asked, its cache of the driver's compiled code. It prints "ready {ms since the process
// started}" once the page has drawn its first frame; then, for each line "collect" on standard
// input, it collects its garbage and prints "collected". It ends when its input closes.
import { createRequire } from "node:module";
import readline from "node:readline";
import { CompiledCodeCache, compiledCodeFolder, installedPackageFolder } from "../../src/main/shell/startup/compiled-code-cache.js";
import type { BarePlatformLaunch } from "./bare-chromium.js";
import { drawEmptyPage } from "./empty-page.js";

const launch = JSON.parse(process.argv[2] ?? "") as BarePlatformLaunch;
const compiledCode = launch.compiledCode ? new CompiledCodeCache(installedPackageFolder("playwright-core"), compiledCodeFolder()) : undefined;
compiledCode?.install();
const { chromium } = createRequire(import.meta.url)("playwright-core") as typeof import("playwright-core");

const context = await chromium.launchPersistentContext(launch.profileFolder, launch.launchOptions);
await drawEmptyPage(context);
process.stdout.write(`ready ${performance.now()}\n`);
await compiledCode?.save();

const collectGarbage = globalThis.gc;
for await (const line of readline.createInterface({ input: process.stdin })) {
  if (line !== "collect") continue;
  collectGarbage?.();
  process.stdout.write("collected\n");
}
await context.close();
