import { Worker } from "node:worker_threads";
import type { X11GrabNote, X11GrabWorkerData } from "./x11-grab-protocol.js";

const CONNECT_TIMEOUT_MS = 5_000;

// From its TypeScript sources (tests, benchmarks) the host runs through tsx, whose loader hooks do
// not reach worker threads on Node 20: the worker registers them itself before it loads its own
// module. The built host starts the worker's built file beside its own.
const WORKER_BOOTSTRAP = `
const { workerData } = require("node:worker_threads");
import(workerData.loader).then(({ register }) => { register(); return import(workerData.module); });
`;
const RUNS_FROM_SOURCES = import.meta.url.endsWith(".ts");

/** The thread that holds the X connection, once it is connected and watches for the browser's windows. */
export interface StartedX11Thread {
  worker: Worker;
  /** Where the thread answers a grab at once, while the main thread waits. */
  answer: SharedArrayBuffer;
}

function startWorker(data: X11GrabWorkerData): Worker {
  if (!RUNS_FROM_SOURCES) return new Worker(new URL("./x11-grab-worker.js", import.meta.url), { workerData: data });
  const module = new URL("./x11-grab-worker.ts", import.meta.url).href;
  return new Worker(WORKER_BOOTSTRAP, { eval: true, workerData: { ...data, loader: import.meta.resolve("tsx/esm/api"), module } });
}

/**
 * Starts the X connection's thread and waits until it is connected; rejects with the reason when the
 * display cannot be reached. `browserClass` is the class this start's browser gives its windows
 * (`--class`): the keeper takes in those windows and no others. Kept apart from the connection's own
 * code, so that the application's first step can start it before the rest of the host has loaded.
 */
export function startX11Thread(display: string, browserClass: string): Promise<StartedX11Thread> {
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
      // The connection serves the process while it runs; it is no reason to keep it running.
      worker.unref();
      resolve({ worker, answer });
    };
    const onError = (error: Error) => fail(error.message);
    worker.on("message", onFirstNote);
    worker.once("error", onError);
  });
}
