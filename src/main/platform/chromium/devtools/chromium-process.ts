import { spawn, type ChildProcess } from "node:child_process";
import type { Readable, Writable } from "node:stream";
import { DevToolsConnection } from "./devtools-connection.js";

/** How long a closing Chromium gets to end on its own before it is killed. */
const CLOSE_GRACE_MS = 5_000;

export interface ChromiumProcessOptions {
  executablePath: string;
  args: readonly string[];
  env: NodeJS.ProcessEnv;
}

/**
 * Chromium as a child process that is spoken to over its DevTools pipe: it reads commands from its
 * file descriptor 3 and writes answers and events to 4, so no debugging port is ever opened.
 */
export class ChromiumProcess {
  readonly connection: DevToolsConnection;
  private readonly exited: Promise<void>;

  private constructor(private readonly child: ChildProcess) {
    const toChromium = child.stdio[3] as Writable;
    const fromChromium = child.stdio[4] as Readable;
    this.connection = new DevToolsConnection(toChromium, fromChromium);
    this.exited = new Promise((resolve) => child.once("exit", () => resolve()));
    child.once("exit", () => this.connection.close());
  }

  static async start(options: ChromiumProcessOptions): Promise<ChromiumProcess> {
    const child = spawn(options.executablePath, ["--remote-debugging-pipe", ...options.args], {
      env: options.env,
      // Chromium's own output is noise to the user (GPU, D-Bus and font messages) and is dropped.
      stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
    });
    await new Promise<void>((resolve, reject) => {
      child.once("spawn", () => resolve());
      child.once("error", reject);
    });
    return new ChromiumProcess(child);
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  hasExited(): boolean {
    return this.child.exitCode !== null || this.child.signalCode !== null;
  }

  onExit(listener: () => void): void {
    void this.exited.then(listener);
  }

  /** Asks Chromium to close its windows and end; kills it when it does not in time. */
  async close(): Promise<void> {
    if (this.hasExited()) return;
    await this.connection.browser.send("Browser.close").catch(() => {});
    const timer = setTimeout(() => this.child.kill("SIGKILL"), CLOSE_GRACE_MS);
    await this.exited;
    clearTimeout(timer);
  }
}
