import path from "node:path";
import { createRequire } from "node:module";
import type { BrowserContext } from "playwright-core";
import { log } from "../../logging/index.js";
import { findExecutable, isExecutableFile } from "../linux/find-executable.js";
import { APP_WINDOW_FLAG } from "./window-opener.js";

// Required rather than imported: as an ES module Node would first scan the driver's 7 MB of
// bundled CommonJS for its export names.
const { chromium } = createRequire(import.meta.url)("playwright-core") as typeof import("playwright-core");

export const CHROMIUM_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

/**
 * Headed windows stay on the X server, under XWayland in a Wayland session: the platform layer
 * works with them as X windows, where Chromium would otherwise open its windows on the compositor.
 */
const X11_WINDOWS_FLAG = "--ozone-platform=x11";

export interface ChromiumLaunch {
  /** A Chromium executable to use when none is on the search path (a setting). */
  chromiumPath?: string;
  userDataFolder: string;
  env: NodeJS.ProcessEnv;
  /** The class the browser gives its windows when they are on a display (`--class`); its own without. */
  windowClass?: string;
}

/** Chromium on the search path, else the configured one. */
export function findChromium(options: Pick<ChromiumLaunch, "chromiumPath" | "env">): string | undefined {
  const onPath = findExecutable("chromium", options.env.PATH);
  if (onPath) return onPath;
  return options.chromiumPath && isExecutableFile(options.chromiumPath) ? options.chromiumPath : undefined;
}

/**
 * One persistent context holds every window, so pages share local storage and broadcast channels.
 * Playwright speaks to it over a pipe: no debugging port is opened.
 */
export async function launchChromium(options: ChromiumLaunch): Promise<BrowserContext> {
  const { profileFolder, launchOptions } = chromiumLaunchOptions(options);
  log.info("WINDOW", `Starting ${launchOptions.executablePath} ${launchOptions.headless ? "headless (no DISPLAY)" : `headed on DISPLAY ${options.env.DISPLAY}`}${launchOptions.chromiumSandbox ? "" : " without its sandbox (running as root)"}`);
  return chromium.launchPersistentContext(profileFolder, launchOptions);
}

type PersistentLaunchOptions = NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>;

/** How Chromium is started, every option plain data, so that the start-up benchmark can start it alike. */
export function chromiumLaunchOptions(options: ChromiumLaunch): { profileFolder: string; launchOptions: PersistentLaunchOptions } {
  const executablePath = findChromium(options);
  if (!executablePath) throw new Error("Chromium was not found: install it (apt-get install -y chromium) or set its path");
  const headless = !options.env.DISPLAY;
  // Chromium's sandbox cannot start as root; everyone else keeps it.
  const runsAsRoot = process.getuid?.() === 0;
  return {
    profileFolder: path.join(options.userDataFolder, "chromium-profile"),
    launchOptions: {
      executablePath,
      headless,
      chromiumSandbox: !runsAsRoot,
      args: headless ? CHROMIUM_FLAGS : [...CHROMIUM_FLAGS, X11_WINDOWS_FLAG, APP_WINDOW_FLAG, ...(options.windowClass ? [`--class=${options.windowClass}`] : [])],
      // No "controlled by automated test software" bar in headed windows.
      ignoreDefaultArgs: ["--enable-automation"],
      // Pages take the size of their window, as the host sets it.
      viewport: null,
      // Service workers would answer requests past the routes that serve the application.
      serviceWorkers: "block",
      // Nothing of the application downloads through its windows; an attachment a page frames, which
      // is answered as a download, is dropped rather than copied to a temporary folder.
      acceptDownloads: false,
      env: options.env,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    },
  };
}
