// The platform alone, in a process of its own: Node starts, loads the adapter's DevTools client and
// launches Chromium as the application launches it, to an empty page, with none of the
// application's code. It prints "ready {ms since the process started} {ms of them Node took to
// bootstrap itself}" once the page has drawn its first frame; then, for each line "collect" on
// standard input, it collects its garbage and prints "collected". It ends when its input closes.
import readline from "node:readline";
import { DevToolsBrowser } from "../../src/main/platform/chromium/devtools/index.js";
import type { BarePlatformLaunch } from "./bare-chromium.js";
import { drawEmptyPage } from "./empty-page.js";

const launch = JSON.parse(process.argv[2] ?? "") as BarePlatformLaunch;
const browser = await DevToolsBrowser.launch({ ...launch, env: process.env });
await drawEmptyPage(browser);
process.stdout.write(`ready ${performance.now()} ${performance.nodeTiming.bootstrapComplete}\n`);

const collectGarbage = globalThis.gc;
for await (const line of readline.createInterface({ input: process.stdin })) {
  if (line !== "collect") continue;
  collectGarbage?.();
  process.stdout.write("collected\n");
}
await browser.close();
