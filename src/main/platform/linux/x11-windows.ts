import type { Worker } from "node:worker_threads";
import { Emitter } from "../model/emitter.js";
import type { X11Rectangle, X11WindowLook, X11WindowNote, X11WindowRequest } from "./x11-window-protocol.js";

export type X11WindowEvents = {
  /** The application's window that has the desktop's focus, or none: another application has it. */
  focus: [windowId: number | undefined];
  "close-requested": [windowId: number];
  placed: [windowId: number, bounds: X11Rectangle];
};

/** How long a browser window may take to show its mark in its title once its page exists. */
const ADOPT_TIMEOUT_MS = 5_000;

/**
 * The application's windows as the X display has them. It knows the browser only by what the
 * browser shows of a window (the mark in its title) and names windows by the application's ids.
 */
export class X11Windows extends Emitter<X11WindowEvents> {
  private readonly adoptions = new Map<number, (found: boolean) => void>();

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

  activate(windowId: number): void {
    this.send({ op: "activate", windowId });
  }

  move(windowId: number, x: number, y: number): void {
    this.send({ op: "move", windowId, x, y });
  }

  forget(windowId: number): void {
    this.send({ op: "forget", windowId });
  }

  private send(request: X11WindowRequest): void {
    this.worker.postMessage(request);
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
        return this.emit("focus", note.windowId);
      case "close-requested":
        return this.emit("close-requested", note.windowId);
      case "placed":
        return this.emit("placed", note.windowId, note.bounds);
      default:
        return;
    }
  }
}
