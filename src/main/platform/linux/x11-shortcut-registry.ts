import type { Worker } from "node:worker_threads";
import { log } from "../../logging/index.js";
import { Emitter } from "../model/emitter.js";
import type { GlobalShortcutEvents, GlobalShortcuts, ShortcutPurpose } from "../ports/shortcuts.js";
import type { FocusActivation } from "../ports/windows.js";
import { normalizeAccelerator } from "../standins/accelerator.js";
import { GrabAnswer, type X11GrabNote, type X11GrabRequest } from "./x11-grab-protocol.js";
import { x11KeyCombination } from "./x11-key-combination.js";

/** A server answers a grab within a round trip; this only bounds a connection that has silently stalled. */
const ANSWER_TIMEOUT_MS = 2_000;

/**
 * System-wide shortcuts as passive key grabs on the X display's root window. The server says at
 * once whether another client holds a combination; the registry waits for that answer so that
 * `register` keeps the port's synchronous contract.
 */
export class X11ShortcutRegistry extends Emitter<GlobalShortcutEvents> implements GlobalShortcuts {
  readonly answersLater = false;
  private readonly registered = new Map<string, (activation: FocusActivation) => void>();
  private readonly cells: Int32Array;
  private nextSeq = 1;
  private open = true;

  /** Over the X connection's thread, whose answers to grabs arrive in the shared cells. */
  constructor(
    private readonly worker: Worker,
    answer: SharedArrayBuffer,
  ) {
    super();
    this.cells = new Int32Array(answer);
    worker.on("message", (message: X11GrabNote | { type: string }) => this.onNote(message as X11GrabNote));
    worker.on("exit", () => this.lose("the key-grab thread ended"));
  }

  register(accelerator: string, _purpose: ShortcutPurpose, onPress: (activation: FocusActivation) => void): boolean {
    const key = normalizeAccelerator(accelerator);
    if (this.registered.has(key)) return false;
    const { keysym, modifiers } = x11KeyCombination(key);
    const answer = this.ask({ op: "grab", id: key, keysym, modifiers });
    if (answer === GrabAnswer.NO_KEY) log.warn("HOTKEY", `No key of this keyboard types ${key}`);
    if (answer !== GrabAnswer.DONE) return false;
    this.registered.set(key, onPress);
    return true;
  }

  unregister(accelerator: string): void {
    const key = normalizeAccelerator(accelerator);
    if (this.registered.delete(key)) this.ask({ op: "ungrab", id: key });
  }

  unregisterAll(): void {
    for (const key of [...this.registered.keys()]) this.unregister(key);
  }

  isRegistered(accelerator: string): boolean {
    return this.registered.has(normalizeAccelerator(accelerator));
  }

  /** Closing the connection releases every grab it holds. */
  close(): void {
    this.open = false;
    this.registered.clear();
  }

  private ask(request: DistributiveOmit<X11GrabRequest, "seq">): number {
    if (!this.open) return GrabAnswer.FAILED;
    const seq = this.nextSeq++;
    this.worker.postMessage({ ...request, seq });
    const deadline = Date.now() + ANSWER_TIMEOUT_MS;
    for (let answered = Atomics.load(this.cells, 0); answered !== seq; answered = Atomics.load(this.cells, 0)) {
      const remaining = deadline - Date.now();
      if (remaining <= 0 || Atomics.wait(this.cells, 0, answered, remaining) === "timed-out") {
        log.error("HOTKEY", `The X display did not answer a key ${request.op} within ${ANSWER_TIMEOUT_MS} ms`);
        return GrabAnswer.FAILED;
      }
    }
    return Atomics.load(this.cells, 1);
  }

  private onNote(message: X11GrabNote): void {
    // A key grab brings no token: an X server lets a window take the focus without one.
    if (message.type === "press") this.registered.get(message.id)?.({});
    else if (message.type === "failed" || message.type === "closed") this.lose(message.reason);
  }

  /** The grabs went with the connection; the registrations cannot come back without it. */
  private lose(reason: string): void {
    if (!this.open) return;
    this.open = false;
    this.registered.clear();
    log.error("HOTKEY", `Global shortcuts stopped working: ${reason}`);
  }
}

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;
