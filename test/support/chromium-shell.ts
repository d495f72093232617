import fs from "node:fs";
import { bundleBridgeScript } from "../../scripts/bridge-bundle.js";
import { createChromiumShell, findChromium, type ChromiumShell, type ChromiumShellOptions } from "../../src/main/platform/index.js";

/** Chromium as the shell finds it: on the search path, else CHROMIUM_PATH (as scripts/ensure-chromium does). */
export function testChromiumPath(): string | undefined {
  return findChromium({ chromiumPath: process.env.CHROMIUM_PATH, env: process.env });
}

interface TestShellOptions {
  pagesFolder: string;
  userDataFolder: string;
  pageWatchdog?: ChromiumShellOptions["pageWatchdog"];
}

/** A headless Chromium shell over a fixture pages folder, with the real bridge script. */
export function startHeadlessShell(options: TestShellOptions): Promise<ChromiumShell> {
  const env = { ...process.env };
  delete env.DISPLAY;
  return startTestShell(options, env);
}

/** The same with its windows on an X display, as people see them. */
export function startHeadedShell(options: TestShellOptions & { display: string }): Promise<ChromiumShell> {
  return startTestShell(options, { ...process.env, DISPLAY: options.display });
}

async function startTestShell(options: TestShellOptions, env: NodeJS.ProcessEnv): Promise<ChromiumShell> {
  const shell = createChromiumShell({
    version: "1.2.3",
    pagesFolder: options.pagesFolder,
    bridgeScript: await bundleBridgeScript(),
    userDataFolder: options.userDataFolder,
    pageWatchdog: options.pageWatchdog,
    chromiumPath: process.env.CHROMIUM_PATH,
    env,
    exitProcess: () => {
      throw new Error("A test shell never ends the test process");
    },
  });
  await shell.app.whenReady();
  return shell;
}

/** The processes whose command line names the folder: Chromium's, for a profile inside it. */
function processesUsing(folder: string): number[] {
  const pids: number[] = [];
  for (const entry of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (fs.readFileSync(`/proc/${entry}/cmdline`, "utf8").includes(folder)) pids.push(Number(entry));
    } catch {
      // The process ended while we looked.
    }
  }
  return pids;
}

/** Waits until no process names the folder; Chromium's helpers may take a moment after the browser has gone. */
export async function waitForProcessesToEnd(folder: string, timeoutMs = 10_000): Promise<number[]> {
  const deadline = Date.now() + timeoutMs;
  let remaining = processesUsing(folder);
  while (remaining.length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    remaining = processesUsing(folder);
  }
  return remaining;
}
