import path from "node:path";
import { logLater } from "../deferred-log.js";
import { findExecutable, isExecutableFile } from "../linux/find-executable.js";
import { DevToolsBrowser } from "./devtools/index.js";
import { APP_WINDOW_FLAG } from "./window-opener.js";

/** Chromium reaches no service of its own: no updates, sync, field trials or QUIC probes leave the machine. */
export const QUIET_NETWORK_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

/**
 * The browser is the application's window system, not the person's browser: nothing of Chromium's
 * own is to reach the screen or the network, and a hidden window's page must still draw, since
 * windows are made hidden and shown once their page has drawn.
 */
const APPLICATION_FLAGS = [
  // Chromium as its builds run it by default: the experiments a build's testing configuration turns on stay off.
  "--disable-field-trial-config",
  // A window never goes back to a page it left, so none is kept alive in memory for it.
  "--disable-back-forward-cache",
  // No question whether Chromium should be the default browser, nor its search engine choice.
  "--no-default-browser-check",
  "--disable-search-engine-choice-screen",
  // After a crash or a kill the next start offers no "restore pages" bubble.
  "--hide-crash-restore-bubble",
  // No translation bar over a page, no casting discovery on the network, no hints fetched for pages.
  "--disable-features=Translate,MediaRouter,OptimizationHints",
  // The profile runs no extension, not even those a system installs for every Chromium.
  "--disable-extensions",
  "--disable-component-extensions-with-background-pages",
  "--disable-default-apps",
  // Crash reports and phishing checks would be sent to Chromium's services.
  "--disable-breakpad",
  "--disable-client-side-phishing-detection",
  // The profile keeps nothing in the desktop's keyring, which would otherwise ask to be unlocked.
  "--password-store=basic",
  // A hidden or covered window keeps its timers and its drawing: its page says when it is ready.
  "--disable-background-timer-throttling",
  "--disable-renderer-backgrounding",
  "--disable-backgrounding-occluded-windows",
  // The host watches its pages itself (and loads a stuck one again): no "page unresponsive" dialog.
  "--disable-hang-monitor",
  // Pictures of the windows come out in the colours the pages ask for, whatever the screen's profile.
  "--force-color-profile=srgb",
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
 * One profile holds every window, so pages share local storage and broadcast channels. The host
 * speaks to Chromium over its pipe: no debugging port is opened.
 */
export async function launchChromium(options: ChromiumLaunch): Promise<DevToolsBrowser> {
  const { executablePath, args } = chromiumCommand(options);
  const headless = !options.env.DISPLAY;
  // Chromium may be started before the logging has loaded (the application's first step).
  logLater("info", "WINDOW", `Starting ${executablePath} ${headless ? "headless (no DISPLAY)" : `headed on DISPLAY ${options.env.DISPLAY}`}${args.includes("--no-sandbox") ? " without its sandbox (running as root)" : ""}`);
  return DevToolsBrowser.launch({ executablePath, args, env: options.env });
}

/** How Chromium is started, as plain data, so that the start-up benchmark can start it alike. */
export function chromiumCommand(options: ChromiumLaunch): { executablePath: string; args: string[] } {
  const executablePath = findChromium(options);
  if (!executablePath) throw new Error("Chromium was not found: install it (apt-get install -y chromium) or set its path");
  const headless = !options.env.DISPLAY;
  // Chromium's sandbox cannot start as root; everyone else keeps it.
  const runsAsRoot = process.getuid?.() === 0;
  const args = [
    `--user-data-dir=${path.join(options.userDataFolder, "chromium-profile")}`,
    ...QUIET_NETWORK_FLAGS,
    ...APPLICATION_FLAGS,
    ...(runsAsRoot ? ["--no-sandbox"] : []),
    ...(headless ? ["--headless"] : [X11_WINDOWS_FLAG, ...(options.windowClass ? [`--class=${options.windowClass}`] : []), APP_WINDOW_FLAG]),
  ];
  // Headless, Chromium opens its own empty page, which serves until the first window exists.
  if (headless) args.push("about:blank");
  return { executablePath, args };
}
