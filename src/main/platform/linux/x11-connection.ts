import type { Worker } from "node:worker_threads";
import { X11ShortcutRegistry } from "./x11-shortcut-registry.js";
import type { StartedX11Thread } from "./x11-thread.js";
import { X11Windows } from "./x11-windows.js";

/** The application's one connection to the X display, on a thread of its own: its key grabs and its windows. */
export class X11Connection {
  readonly shortcuts: X11ShortcutRegistry;
  readonly windows: X11Windows;

  private constructor(private readonly worker: Worker, answer: SharedArrayBuffer) {
    this.shortcuts = new X11ShortcutRegistry(worker, answer);
    this.windows = new X11Windows(worker);
  }

  /** The connection over its thread, once the thread is connected (`startX11Thread`). */
  static over({ worker, answer }: StartedX11Thread): X11Connection {
    return new X11Connection(worker, answer);
  }

  /** Closing the connection releases every grab it holds; the browser's windows go with the connection's. */
  async close(): Promise<void> {
    this.shortcuts.close();
    await this.windows.letGo();
    await this.worker.terminate();
  }
}
