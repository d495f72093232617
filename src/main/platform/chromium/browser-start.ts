// Taking the single-instance lock and starting Chromium, the first things a start does. Nothing here
// loads the rest of the host: the application's first step runs it while the host's modules load.
import { randomBytes } from "node:crypto";
import { instanceSocketPlace } from "../linux/instance-socket-path.js";
import { SingleInstanceLock } from "../linux/single-instance-lock.js";
import { APP_WM_CLASS } from "../linux/x11-window-protocol.js";
import { startX11Thread, type StartedX11Thread } from "../linux/x11-thread.js";
import type { DevToolsBrowser } from "./devtools/index.js";
import { findChromium, launchChromium } from "./launch-chromium.js";

/**
 * The class this start's browser gives its windows: another start of the application on the same
 * display (another user's, a test's) keeps its own windows.
 */
export function newBrowserClass(): string {
  return `${APP_WM_CLASS}Browser${randomBytes(4).toString("hex")}`;
}

export interface HeldLock {
  lock: SingleInstanceLock;
  /** False when another instance runs: this start has handed its command line over to it. */
  acquired: boolean;
}

/** The lock of one running instance per user-data folder; later starts' command lines reach `onSecondInstance`. */
export async function takeSingleInstanceLock(
  userDataFolder: string,
  env: NodeJS.ProcessEnv,
  argv: readonly string[],
  onSecondInstance: (argv: string[]) => void,
): Promise<HeldLock> {
  const { socketPath, outsideUserData } = instanceSocketPlace(userDataFolder, env);
  const lock = new SingleInstanceLock(socketPath, onSecondInstance, { outsideUserData });
  return { lock, acquired: await lock.acquire(argv) };
}

export interface BrowserLaunch {
  userDataFolder: string;
  env: NodeJS.ProcessEnv;
  browserClass: string;
  /** A Chromium executable to use when none is on the search path (a setting). */
  chromiumPath?: string;
  /** Resolves once the search path is the login shell's; waited for only when Chromium is not on the one inherited. */
  searchPathFixed?: Promise<void>;
  /** The X display's thread, which takes in the browser's windows as they are made: it watches before Chromium starts. */
  x11Thread?: Promise<StartedX11Thread>;
}

/** Chromium with this start's profile; a display that cannot be reached leaves its windows as the browser makes them. */
export async function startBrowser({ userDataFolder, env, browserClass, chromiumPath, searchPathFixed, x11Thread }: BrowserLaunch): Promise<DevToolsBrowser> {
  await x11Thread?.catch(() => {});
  const launch = { chromiumPath, userDataFolder, env, windowClass: browserClass };
  if (!findChromium(launch)) await searchPathFixed;
  return launchChromium(launch);
}

/** What the application's first step started: the lock, then the X display's thread and Chromium. */
export interface EarlyStart {
  browserClass: string;
  held: Promise<HeldLock>;
  /** Later starts' command lines, kept until the shell takes them. */
  handOvers: HandOverQueue;
  x11Thread: Promise<StartedX11Thread> | undefined;
  browser: Promise<DevToolsBrowser>;
}

export interface EarlyStartOptions {
  userDataFolder: string;
  env: NodeJS.ProcessEnv;
  argv: readonly string[];
  searchPathFixed: Promise<void>;
}

/**
 * Takes the lock and, once it is held, starts Chromium at once, while the rest of the host loads.
 * A start that finds another instance running starts nothing. The shell awaits every part later;
 * until then none of their failures is an unhandled one.
 */
export function startEarly({ userDataFolder, env, argv, searchPathFixed }: EarlyStartOptions): EarlyStart {
  const browserClass = newBrowserClass();
  const handOvers = new HandOverQueue();
  const held = takeSingleInstanceLock(userDataFolder, env, argv, handOvers.receive);
  const heldAlone = held.then(({ acquired }) => {
    if (!acquired) throw new Error("Another instance is running: this start starts no browser");
  });
  const display = env.DISPLAY;
  const x11Thread = display ? heldAlone.then(() => startX11Thread(display, browserClass)) : undefined;
  const browser = heldAlone.then(() => startBrowser({ userDataFolder, env, browserClass, searchPathFixed, x11Thread }));
  for (const part of [held, x11Thread, browser]) part?.catch(() => {});
  return { browserClass, held, handOvers, x11Thread, browser };
}

/** Command lines of later starts that arrive before anyone listens are handed on once someone does. */
export class HandOverQueue {
  private readonly waiting: string[][] = [];
  private deliver: ((argv: string[]) => void) | undefined;

  readonly receive = (argv: string[]): void => {
    if (this.deliver) this.deliver(argv);
    else this.waiting.push(argv);
  };

  deliverTo(deliver: (argv: string[]) => void): void {
    this.deliver = deliver;
    for (const argv of this.waiting.splice(0)) deliver(argv);
  }
}
