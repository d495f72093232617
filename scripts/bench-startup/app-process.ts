import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { X11_GRAB_WORKER_ENTRY, bundleHost } from "../host-bundle.js";
import type { BenchCommand, BenchReport } from "./protocol.js";
import { stripColours } from "./summaries.js";

const ENTRY_SOURCE = path.resolve(import.meta.dirname, "app-entry.ts");
/** Beside the built host, as `npm start` runs it; its paths are found from there as from dist/host. */
const ENTRY_OUTPUT = path.resolve(import.meta.dirname, "../../dist/bench-startup");
const ENTRY = path.join(ENTRY_OUTPUT, "app-entry.js");
const BARE_PLATFORM_SOURCE = path.resolve(import.meta.dirname, "bare-platform.ts");
export const BARE_PLATFORM_ENTRY = path.join(ENTRY_OUTPUT, "bare-platform.js");
const PACKAGE_FILE = path.resolve(import.meta.dirname, "../../package.json");
const QUIT_TIMEOUT_MS = 20_000;
const POLL_MS = 5;

export interface AppProcess {
  pid: number;
  /** Everything printed so far, without colours. */
  output(): string;
  reports(): readonly BenchReport[];
  send(command: BenchCommand): void;
  /** The first value `check` gives within the time, or undefined when it never gave one. */
  waitFor<T>(check: () => T | undefined, timeoutMs: number): Promise<T | undefined>;
  /** Ctrl+C, as a person quits from the terminal; killed when it does not end in time. */
  quit(): Promise<number | null>;
}

/** The Node options `npm start` gives the host (its young generation's size), so that the runs measure the same process. */
export function nodeStartOptions(): string[] {
  const { scripts } = JSON.parse(fs.readFileSync(PACKAGE_FILE, "utf8")) as { scripts: { start: string } };
  const options = /\bnode((?: --\S+)*) dist\/host\/main\.js/.exec(scripts.start)?.[1];
  if (options === undefined) throw new Error(`The start script does not run dist/host/main.js: ${scripts.start}`);
  return options.split(" ").filter(Boolean);
}

/** Builds the probed application, and the platform alone, as the host is built, once before the runs. */
export function buildApp(): Promise<void> {
  return bundleHost(
    { "app-entry": ENTRY_SOURCE, "x11-grab-worker": X11_GRAB_WORKER_ENTRY, "bare-platform": BARE_PLATFORM_SOURCE },
    ENTRY_OUTPUT,
  );
}

/** The application in its own process on the user-data folder under `home`, headed when a display is given. */
export function startApp(home: string, display: string | undefined): AppProcess {
  const env: NodeJS.ProcessEnv = { ...process.env, XDG_CONFIG_HOME: path.join(home, "config"), XDG_DATA_HOME: path.join(home, "data"), XDG_CACHE_HOME: path.join(home, "cache"), NODE_ENV: "production" };
  delete env.DISPLAY;
  if (display) env.DISPLAY = display;
  // Nor the developer's desktop bus: a run must not put a tray icon on the real panel.
  delete env.DBUS_SESSION_BUS_ADDRESS;
  delete env.XDG_RUNTIME_DIR;
  // The update check must not leave the machine: nothing listens on the discard port.
  env.UPDATE_SERVER_URL = "http://127.0.0.1:9/";
  // The probe can then make the host collect its garbage before a memory sample.
  const child = spawn(process.execPath, [...nodeStartOptions(), "--expose-gc", ENTRY], { env, stdio: ["pipe", "pipe", "pipe"] });
  let output = "";
  let pending = "";
  const reports: BenchReport[] = [];
  const take = (chunk: Buffer) => {
    const text = stripColours(String(chunk));
    output += text;
    pending += text;
    const lines = pending.split("\n");
    pending = lines.pop() ?? "";
    for (const line of lines) if (line.startsWith("@bench ")) reports.push(JSON.parse(line.slice(7)) as BenchReport);
  };
  child.stdout.on("data", take);
  child.stderr.on("data", (chunk: Buffer) => (output += stripColours(String(chunk))));
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));

  return {
    pid: child.pid!,
    output: () => output,
    reports: () => reports,
    send: (command) => child.stdin.write(`${JSON.stringify(command)}\n`),
    async waitFor(check, timeoutMs) {
      const deadline = performance.now() + timeoutMs;
      for (;;) {
        const value = check();
        if (value !== undefined || child.exitCode !== null || performance.now() > deadline) return value;
        await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      }
    },
    async quit() {
      if (child.exitCode !== null) return child.exitCode;
      child.kill("SIGINT");
      const timer = setTimeout(() => child.kill("SIGKILL"), QUIT_TIMEOUT_MS);
      const code = await exited;
      clearTimeout(timer);
      return code;
    },
  };
}
