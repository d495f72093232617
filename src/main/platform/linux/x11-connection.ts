import { Worker } from "node:worker_threads";
import type { X11GrabNote, X11GrabWorkerData } from "./x11-grab-protocol.js";
import { X11ShortcutRegistry } from "./x11-shortcut-registry.js";
import { X11Windows } from "./x11-windows.js";

const CONNECT_TIMEOUT_MS = 5_000;

// From its TypeScript sources (tests, benchmarks) the host runs through tsx, whose loader hooks do
// not reach worker threads on Node 20: the worker registers them itself before it loads its own
// module. The built host starts the worker's built file beside its own.
const WORKER_BOOTSTRAP = `
const { workerData } = require("node:worker_threads");
import(workerData.loader).then(({ register }) => { register(); return import(workerData.module); });
`;
const RUNS_FROM_SOURCES = import.meta.url.endsWith(".ts");

function startWorker(data: X11GrabWorkerData): Worker {
  if (!RUNS_FROM_SOURCES) return new Worker(new URL("./x11-grab-worker.js", import.meta.url), { workerData: data });
  const module = new URL("./x11-grab-worker.ts", import.meta.url).href;
  return new Worker(WORKER_BOOTSTRAP, { eval: true, workerData: { ...data, loader: import.meta.resolve("tsx/esm/api"), module } });
}

/** The application's one connection to the X display, on a thread of its own: its key grabs and its windows. */
export class X11Connection {
  readonly shortcuts: X11ShortcutRegistry;
  readonly windows: X11Windows;

  private constructor(private readonly worker: Worker, answer: SharedArrayBuffer) {
    // The connection serves the process while it runs; it is no reason to keep it running.
    worker.unref();
    this.shortcuts = new X11ShortcutRegistry(worker, answer);
    this.windows = new X11Windows(worker);
  }

  /**
   * Rejects with the reason when the display cannot be reached. `browserClass` is the class this
   * start's browser gives its windows (`--class`): the keeper takes in those windows and no others.
   */
  static connect(display: string, browserClass: string): Promise<X11Connection> {
    const answer = new SharedArrayBuffer(8);
    const worker = startWorker({ display, answer, browserClass });
    return new Promise((resolve, reject) => {
      const fail = (reason: string) => {
        clearTimeout(timer);
        void worker.terminate();
        reject(new Error(reason));
      };
      const timer = setTimeout(() => fail(`no answer from the X display ${display}`), CONNECT_TIMEOUT_MS);
      const onFirstNote = (message: X11GrabNote) => {
        if (message.type === "press") return;
        worker.off("message", onFirstNote);
        if (message.type !== "ready") return fail(message.reason);
        clearTimeout(timer);
        worker.off("error", onError);
        resolve(new X11Connection(worker, answer));
      };
      const onError = (error: Error) => fail(error.message);
      worker.on("message", onFirstNote);
      worker.once("error", onError);
    });
  }

  /** Closing the connection releases every grab it holds; the browser's windows go with the connection's. */
  async close(): Promise<void> {
    this.shortcuts.close();
    await this.windows.letGo();
    await this.worker.terminate();
  }
}
