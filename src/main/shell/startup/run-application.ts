import fs from "node:fs";
import path from "node:path";
import { getFileLogger, log } from "../../logging/index.js";
import type { EarlyStart } from "../../platform/first-step.js";
import { createChromiumShell, type ChromiumShell, type Shell } from "../../platform/index.js";
import { startHost } from "./app-startup.js";

export interface ApplicationFiles {
  /** The built pages the windows load. */
  pagesFolder: string;
  /** The built bridge script every page runs first. */
  bridgeScriptPath: string;
  bundledChangelogPath: string;
  iconFolder: string;
  version: string;
  /** Installed as a package, not run from a checkout (`npm start`): only then is the link scheme claimed. */
  isPackaged: boolean;
}

/** What the application's first step began before this was loaded. */
export interface FirstStep {
  /** Resolves once the search path is the login shell's. */
  searchPathFixed: Promise<void>;
  userDataFolder: string;
  early: EarlyStart;
}

const INTERRUPTED_EXIT_CODE = 130;

/**
 * The whole application on this machine's desktop, through Chromium. The first Ctrl+C (or a
 * termination request) quits as the menu's Quit does; a second one ends the process at once.
 * Gives the shell it runs on, for a harness that watches the windows as a person would.
 */
export function runApplication(files: ApplicationFiles, { searchPathFixed, userDataFolder, early }: FirstStep, argv: readonly string[]): ChromiumShell {
  const isDevelopment = process.env.NODE_ENV === "development";
  const shell = createChromiumShell({
    version: files.version,
    pagesFolder: files.pagesFolder,
    bridgeScript: fs.readFileSync(files.bridgeScriptPath, "utf8"),
    iconFile: path.join(files.iconFolder, "icon.png"),
    userDataFolder,
    launchCommand: [process.execPath, ...process.execArgv, path.resolve(argv[1] ?? "")],
    searchPathFixed,
    early,
  });
  quitOnInterrupt(shell);
  startHost(shell, {
    version: files.version,
    isDevelopment,
    isPackaged: files.isPackaged && !isDevelopment,
    userDataFolder,
    bundledChangelogPath: files.bundledChangelogPath,
    iconFolder: files.iconFolder,
    argv,
    searchPathFixed,
  }).catch((error: unknown) => failStartup(shell, error));
  return shell;
}

function quitOnInterrupt(shell: Shell): void {
  let interrupted = false;
  const quit = () => {
    if (interrupted) {
      shell.app.exit(INTERRUPTED_EXIT_CODE);
      return;
    }
    interrupted = true;
    log.info("APP", "Quit requested from the terminal");
    shell.app.quit();
  };
  process.on("SIGINT", quit);
  process.on("SIGTERM", quit);
}

/** Nothing half-started may stay running: the reason reaches the log files, then the process ends. */
function failStartup(shell: Shell, error: unknown): void {
  log.error("STARTUP", "Start-up failed:", error);
  getFileLogger().stop();
  shell.app.exit(1);
}
