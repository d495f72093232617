import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { waitForProcessesToEnd } from "./chromium-shell.js";

/** The application in its own process, on the test's desktop, with the chat page a fixture reports through. */
export interface DesktopApplication {
  readonly child: ChildProcess;
  readonly exited: Promise<number | null>;
  /** What it printed so far, without colours: it reaches the test at once, where its log files are written in batches. */
  printed(): string;
  /** What the fixture chat page reported, in order. */
  reports(): string[];
  /** Ends it at once, where it is still running, and waits for its Chromium to go with it. */
  kill(): Promise<void>;
}

/** The user-data folder of the application whose home folders (config, data, cache) lie in `home`. */
export function desktopUserData(home: string): string {
  return path.join(home, "config", "ZiruvEver");
}

/**
 * Starts the application as `npm start` runs it, with the fixture pages of `pages`, its home folders
 * in `home` and the desktop of `desktopEnv` (display, session bus).
 */
export function startDesktopApplication(pages: string, home: string, desktopEnv: NodeJS.ProcessEnv): DesktopApplication {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...desktopEnv,
    XDG_CONFIG_HOME: path.join(home, "config"),
    XDG_DATA_HOME: path.join(home, "data"),
    XDG_CACHE_HOME: path.join(home, "cache"),
    NODE_ENV: "production",
  };
  const child = spawn(process.execPath, ["--import", "tsx", "test/support/app-with-fixture-pages.ts", pages], { env, stdio: ["ignore", "pipe", "pipe"] });
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  let output = "";
  child.stdout?.on("data", (chunk) => (output += String(chunk)));
  child.stderr?.on("data", (chunk) => (output += String(chunk)));
  const printed = () => output.replace(/\x1b\[[0-9;]*m/g, "");
  return {
    child,
    exited,
    printed,
    reports: () => [...printed().matchAll(/STARTUP \[main\] desktop: (.*)/g)].map((match) => match[1]!),
    async kill() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill("SIGKILL");
        await exited;
      }
      // Chromium ends once the pipe to the host closes; until then it still writes to its profile.
      await waitForProcessesToEnd(desktopUserData(home));
    },
  };
}
