import { spawn } from "node:child_process";
import path from "node:path";
import { chromiumCommand, launchChromium } from "../../src/main/platform/chromium/launch-chromium.js";
import { BARE_PLATFORM_ENTRY, nodeStartOptions } from "./app-process.js";
import { drawEmptyPage } from "./empty-page.js";

const READY_TIMEOUT_MS = 30_000;

export type BarePlatformLaunch = ReturnType<typeof chromiumCommand>;

/** The environment of a floor run: the bench's own, with caches under `folder`, on `display` or headless. */
function floorEnv(folder: string, display: string | undefined): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, XDG_CACHE_HOME: path.join(folder, "cache") };
  delete env.DISPLAY;
  if (display) env.DISPLAY = display;
  return env;
}

/**
 * The floor: Chromium started as the application starts it (same flags, a profile of its own that
 * is kept between runs), until an empty page has loaded and drawn its first frame. In milliseconds.
 */
export async function timeBareChromium(profileFolder: string, display: string | undefined): Promise<number> {
  const startedAt = performance.now();
  const browser = await launchChromium({ userDataFolder: profileFolder, env: floorEnv(profileFolder, display) });
  try {
    await drawEmptyPage(browser);
    return performance.now() - startedAt;
  } finally {
    await browser.close();
  }
}

export interface BarePlatform {
  pid: number;
  /** Milliseconds from the process's start to the empty page's first frame. */
  readyMs: number;
  /** Of those, the milliseconds Node took to bootstrap itself, before any module of ours loaded. */
  nodeStartMs: number;
  /** Resolves once the process has collected its garbage. */
  collectGarbage(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * What the application cannot go below: a Node process started with the host's options that loads
 * the adapter's DevTools client and starts Chromium as the host does, to an empty page.
 */
export async function startBarePlatform(folder: string, display: string | undefined): Promise<BarePlatform> {
  const env = floorEnv(folder, display);
  const launch: BarePlatformLaunch = chromiumCommand({ userDataFolder: folder, env });
  const child = spawn(process.execPath, [...nodeStartOptions(), "--expose-gc", BARE_PLATFORM_ENTRY, JSON.stringify(launch)], {
    env,
    stdio: ["pipe", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.on("exit", () => resolve()));
  const lines: string[] = [];
  const waiters: ((line: string) => void)[] = [];
  let pending = "";
  child.stdout.on("data", (chunk: Buffer) => {
    const parts = (pending + String(chunk)).split("\n");
    pending = parts.pop() ?? "";
    for (const line of parts) {
      const waiter = waiters.shift();
      if (waiter) waiter(line);
      else lines.push(line);
    }
  });
  const nextLine = () =>
    Promise.race([
      new Promise<string>((resolve) => (lines.length > 0 ? resolve(lines.shift()!) : waiters.push(resolve))),
      exited.then(() => Promise.reject(new Error("The bare platform ended early"))),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error("The bare platform did not answer")), READY_TIMEOUT_MS).unref()),
    ]);
  const stop = async () => {
    child.stdin.end();
    await exited;
  };
  try {
    const ready = /^ready (\S+) (\S+)$/.exec(await nextLine());
    if (!ready) throw new Error("The bare platform did not report its start");
    return {
      pid: child.pid!,
      readyMs: Number(ready[1]),
      nodeStartMs: Number(ready[2]),
      async collectGarbage() {
        child.stdin.write("collect\n");
        await nextLine();
      },
      stop,
    };
  } catch (error) {
    child.kill("SIGKILL");
    throw error;
  }
}
