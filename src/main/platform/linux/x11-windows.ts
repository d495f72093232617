import type { Worker } from "node:worker_threads";
import { Emitter } from "../model/emitter.js";
import type { X11Rectangle, X11WindowLook, X11WindowNote, X11WindowOrder, X11WindowRequest } from "./x11-window-protocol.js";

export type X11WindowEvents = {
  /** The application's window that has the desktop's focus, or none: another application has it. */
  focus: [windowId: number | undefined];
  "close-requested": [windowId: number];
  placed: [windowId: number, bounds: X11Rectangle];
  "let-go": [];
};

/** How long a browser window may take to show its mark in its title once its page exists. */
const ADOPT_TIMEOUT_MS = 5_000;

/**
 * The application's windows as the X display has them. It knows the browser only by what the
 * browser shows of a window (the mark in its title) and names windows by the application's ids.
 */
export class X11Windows extends Emitter<X11WindowEvents> {
  private readonly adoptions = new Map<number, (found: boolean) => void>();
  private nextSeq = 1;
  /** The latest activation asked for: until the keeper has seen it, another window's focus is old news. */
  private activation = { windowId: 0, seq: 0 };

  constructor(private readonly worker: Worker) {
    super();
    worker.on("message", (message: X11WindowNote | { type: string }) => this.onNote(message as X11WindowNote));
  }

  /** Resolves false when no browser window shows `marker` in time: the window then goes without the desktop's part. */
  adopt(windowId: number, marker: string): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.settle(windowId, false), ADOPT_TIMEOUT_MS);
      this.adoptions.set(windowId, (found) => {
        clearTimeout(timer);
        resolve(found);
      });
      this.send({ op: "adopt", windowId, marker });
    });
  }

  setLook(windowId: number, look: X11WindowLook): void {
    this.send({ op: "look", windowId, look });
  }

  show(windowId: number, position: { x: number; y: number } | undefined): void {
    this.send({ op: "show", windowId, position });
  }

  hide(windowId: number): void {
    this.send({ op: "hide", windowId });
  }

  activate(windowId: number, activationToken?: string): void {
    this.activation = { windowId, seq: this.send({ op: "activate", windowId, ...(activationToken ? { startupId: activationToken } : {}) }) };
  }

  move(windowId: number, x: number, y: number): void {
    this.send({ op: "move", windowId, x, y });
  }

  forget(windowId: number): void {
    this.send({ op: "forget", windowId });
  }

  /** Resolves once the keeper will hand none of the browser's windows back to the screen when the connection closes. */
  letGo(timeoutMs = 1_000): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, timeoutMs);
      const stop = this.on("let-go", done);
      function done() {
        clearTimeout(timer);
        stop();
        resolve();
      }
      this.send({ op: "let-go" });
    });
  }

  private send(order: X11WindowOrder): number {
    const seq = this.nextSeq++;
    this.worker.postMessage({ ...order, seq } satisfies X11WindowRequest);
    return seq;
  }

  private settle(windowId: number, found: boolean): void {
    const resolve = this.adoptions.get(windowId);
    this.adoptions.delete(windowId);
    resolve?.(found);
  }

  private onNote(note: X11WindowNote): void {
    switch (note.type) {
      case "adopted":
        return this.settle(note.windowId, note.found);
      case "focus":
        if (note.windowId !== this.activation.windowId && note.afterRequest < this.activation.seq) return;
        return this.emit("focus", note.windowId);
      case "close-requested":
        return this.emit("close-requested", note.windowId);
      case "placed":
        return this.emit("placed", note.windowId, note.bounds);
      case "let-go":
        return this.emit("let-go");
      default:
        return;
    }
  }
}
