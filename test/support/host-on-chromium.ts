// The real host over the Chromium adapter, headless, on a user-data folder of the test's own and the
// built pages (or a folder of pages the test prepared).
import fs from "node:fs";
import path from "node:path";
import { vi } from "vitest";
import { FileKeySecretCipher, type ChromiumShell, type ChromiumShellOptions, type ShellWindow } from "../../src/main/platform/index.js";
import { ONBOARDING_FLAG_FILE } from "../../src/main/shell/windows/index.js";
import { closeDatabase, configureSettingsStore, setSetting, setUserDataFolderProvider } from "../../src/main/store/index.js";
import { waitForProcessesToEnd } from "./chromium-shell.js";
import { until } from "./until.js";

export interface HostRun {
  shell: ChromiumShell;
  /** The exit code the host asked its process to end with. */
  exited: Promise<number>;
}

export interface HostRunOptions {
  pagesFolder?: string;
  /** Further command-line arguments, as a start from the system would pass them. */
  argv?: string[];
  /**
   * Loads the host's modules afresh, as a new process would: the store refuses to reopen a database
   * once a host has quit, so a test that restarts the host needs this for every start after the first.
   */
  freshModules?: boolean;
  /** How often pages are asked whether they still answer; the shell's own timing by default. */
  pageWatchdog?: ChromiumShellOptions["pageWatchdog"];
}

/**
 * A user-data folder as a returning user's (onboarding done), with this process's store pointed at
 * it, so that the test can store settings before the host starts.
 */
export function prepareUserData(userData: string): void {
  fs.writeFileSync(path.join(userData, ONBOARDING_FLAG_FILE), "");
  setUserDataFolderProvider(() => userData);
  configureSettingsStore({ cipher: new FileKeySecretCipher(() => userData) });
}

/** The loopback stand-in as the user's one OpenAI-compatible endpoint, with the key "sk-loop". */
export function loopbackEndpointSetting(baseURL: string) {
  return [{ id: "e1", name: "Loopback", baseURL: `${baseURL}/v1`, apiKey: "sk-loop", enabled: true, modelListPath: "/models", headers: [] }];
}

/** A user past onboarding whose one endpoint is the loopback stand-in (written while no host runs). */
export function storeLoopbackEndpoint(userData: string, baseURL: string): void {
  prepareUserData(userData);
  try {
    setSetting("openAICompatibleProviders", loopbackEndpointSetting(baseURL));
  } finally {
    closeDatabase();
    configureSettingsStore({});
  }
}

async function hostModules(fresh: boolean) {
  if (fresh) vi.resetModules();
  // The store first: it is told the user-data folder before anything else of the host can reach for
  // the default one.
  const store = await import("../../src/main/store/index.js");
  const platform = await import("../../src/main/platform/index.js");
  const startup = await import("../../src/main/shell/startup/app-startup.js");
  return { store, platform, startup };
}

export async function startHostOnChromium(userData: string, { pagesFolder = "dist/pages", argv = [], freshModules = false, pageWatchdog }: HostRunOptions = {}): Promise<HostRun> {
  const { store, platform, startup } = await hostModules(freshModules);
  store.setUserDataFolderProvider(() => userData);
  store.configureSettingsStore({ cipher: new platform.FileKeySecretCipher(() => userData) });
  // Whatever the test stored beforehand, the host opens the database itself.
  store.closeDatabase();
  const env = { ...process.env };
  delete env.DISPLAY;
  let exit: (code: number) => void = () => {};
  const exited = new Promise<number>((resolve) => (exit = resolve));
  const shell = platform.createChromiumShell({
    version: "1.0.0",
    pagesFolder: path.resolve(pagesFolder),
    bridgeScript: fs.readFileSync("dist/bridge.js", "utf8"),
    userDataFolder: userData,
    chromiumPath: process.env.CHROMIUM_PATH,
    env,
    exitProcess: exit,
    pageWatchdog,
  });
  await startup.startHost(shell, {
    version: "1.0.0",
    isDevelopment: false,
    isPackaged: false,
    userDataFolder: userData,
    bundledChangelogPath: path.resolve("CHANGELOG.md"),
    iconFolder: path.resolve("assets"),
    argv: ["node", "main", ...argv],
    searchPathFixed: Promise.resolve(),
  });
  return { shell, exited };
}

/** Quits as the menu's Quit does; resolves with the exit code and the browser processes left behind. */
export async function quitHost(run: HostRun, userData: string): Promise<{ code: number; leftBehind: number[] }> {
  run.shell.app.quit();
  const code = await run.exited;
  return { code, leftBehind: await waitForProcessesToEnd(userData) };
}

/** The window whose page is that document ("chat", "settings", "welcome"), if one is open. */
export async function windowOf(run: HostRun, document: string): Promise<ShellWindow | undefined> {
  for (const window of run.shell.windows.all()) {
    if (window.isDestroyed()) continue;
    const pathname = await window.executeScript("location.pathname").catch(() => null);
    if (pathname === `/${document}.html`) return window;
  }
  return undefined;
}

/** Waits until a window shows that document. */
export function openWindowOf(run: HostRun, document: string): Promise<ShellWindow> {
  return until(() => windowOf(run, document), Boolean, `the ${document} window`).then((window) => window!);
}
