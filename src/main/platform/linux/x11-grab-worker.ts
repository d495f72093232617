// The X connection that holds the application's key grabs and keeps its windows. It runs on a thread
// of its own so that the host's thread can wait for the server's verdict on a grab and answer
// `register` at once, and so that a window the browser makes is taken in before the browser maps it,
// however busy the host's thread is.
import { parentPort, workerData } from "node:worker_threads";
import x11, { type XClient, type XDisplay, type XError, type XEvent } from "x11";
import { GrabAnswer, type X11GrabNote, type X11GrabRequest, type X11GrabWorkerData } from "./x11-grab-protocol.js";
import { LOCK_MASK } from "./x11-key-combination.js";
import { X11WindowKeeper } from "./x11-window-keeper.js";
import type { X11WindowNote, X11WindowRequest } from "./x11-window-protocol.js";

const BAD_ACCESS = 10;
const GRAB_MODE_ASYNC = 1;
const NUM_LOCK_KEYSYM = 0xff7f;
/** The low byte of an event's state holds the modifiers; the bits above it are mouse buttons. */
const MODIFIER_BITS = 0xff;

interface Grab {
  keycode: number;
  masks: number[];
}

const { display: displayName, answer, browserClass } = workerData as X11GrabWorkerData;
const cells = new Int32Array(answer);
const port = parentPort!;
const note = (message: X11GrabNote | X11WindowNote) => port.postMessage(message);

class KeyGrabs {
  private readonly grabs = new Map<string, Grab>();
  private readonly pressed = new Map<string, string>();

  constructor(
    private readonly client: XClient,
    private readonly root: number,
    private readonly keyboard: number[][],
    private readonly minKeycode: number,
    /** The modifiers a person may have locked on, with which every combination is grabbed as well. */
    private readonly lockMasks: number[],
  ) {}

  async grab(id: string, keysym: number, modifiers: number): Promise<number> {
    const keycode = this.keycodeOf(keysym);
    if (keycode === undefined) return GrabAnswer.NO_KEY;
    const masks = this.lockMasks.map((lock) => modifiers | lock);
    const errors = await Promise.all(masks.map((mask) => this.request((done) => this.client.GrabKey(this.root, 0, mask, keycode, GRAB_MODE_ASYNC, GRAB_MODE_ASYNC, done))));
    if (errors.some((error) => error !== null)) {
      // The server keeps the variants it granted; a half-held combination would still swallow presses.
      await Promise.all(masks.filter((_, index) => errors[index] === null).map((mask) => this.ungrabMask(keycode, mask)));
      return errors.some((error) => error?.error === BAD_ACCESS) ? GrabAnswer.TAKEN : GrabAnswer.FAILED;
    }
    this.grabs.set(id, { keycode, masks });
    for (const mask of masks) this.pressed.set(pressKey(keycode, mask), id);
    return GrabAnswer.DONE;
  }

  async ungrab(id: string): Promise<number> {
    const grab = this.grabs.get(id);
    if (!grab) return GrabAnswer.DONE;
    this.grabs.delete(id);
    for (const mask of grab.masks) this.pressed.delete(pressKey(grab.keycode, mask));
    await Promise.all(grab.masks.map((mask) => this.ungrabMask(grab.keycode, mask)));
    return GrabAnswer.DONE;
  }

  onEvent(event: XEvent): void {
    if (event.name !== "KeyPress" || event.keycode === undefined) return;
    const id = this.pressed.get(pressKey(event.keycode, (event.buttons ?? 0) & MODIFIER_BITS));
    if (id !== undefined) note({ type: "press", id });
  }

  /** The key's own symbol first, so that ";" finds the semicolon key rather than one that types it shifted. */
  private keycodeOf(keysym: number): number | undefined {
    for (let column = 0; column < (this.keyboard[0]?.length ?? 0); column++) {
      const index = this.keyboard.findIndex((row) => row[column] === keysym);
      if (index >= 0) return this.minKeycode + index;
    }
    return undefined;
  }

  private ungrabMask(keycode: number, mask: number): Promise<XError | null> {
    return this.request((done) => this.client.UngrabKey(this.root, keycode, mask, done));
  }

  /** The error the server answered the request with, or null once it is known to have succeeded. */
  private request(send: (done: (error: XError | null) => boolean) => void): Promise<XError | null> {
    return new Promise((resolve) =>
      send((error) => {
        resolve(error);
        return true;
      }),
    );
  }
}

function pressKey(keycode: number, modifiers: number): string {
  return `${keycode}:${modifiers}`;
}

function reply(seq: number, value: number): void {
  Atomics.store(cells, 1, value);
  Atomics.store(cells, 0, seq);
  Atomics.notify(cells, 0);
}

function query<T>(send: (callback: (error: XError | null, value: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => send((error, value) => (error ? reject(error) : resolve(value))));
}

async function start(display: XDisplay): Promise<KeyGrabs> {
  const client = display.client;
  const count = display.max_keycode - display.min_keycode + 1;
  const keyboard = await query<number[][]>((callback) => client.GetKeyboardMapping(display.min_keycode, count, callback));
  const modifierRows = await query<number[][]>((callback) => client.GetModifierMapping(callback));
  const numLockKeycodes = keyboard.flatMap((row, index) => (row.includes(NUM_LOCK_KEYSYM) ? [display.min_keycode + index] : []));
  const numLockRow = modifierRows.findIndex((row) => row.some((keycode) => keycode !== 0 && numLockKeycodes.includes(keycode)));
  const numLock = numLockRow >= 0 ? 1 << numLockRow : 0;
  const lockMasks = numLock === 0 ? [0, LOCK_MASK] : [0, LOCK_MASK, numLock, LOCK_MASK | numLock];
  return new KeyGrabs(client, display.screen[0]!.root, keyboard, display.min_keycode, lockMasks);
}

const client = x11.createClient({ display: displayName, shm: false }, (error, display) => {
  if (error) {
    note({ type: "failed", reason: error.message });
    return;
  }
  const screen = display.screen[0]!;
  const keeper = new X11WindowKeeper(client, screen.root, { width: screen.pixel_width, height: screen.pixel_height }, browserClass, note, display.resource_mask);
  let grabs: KeyGrabs | undefined;
  client.on("event", (event: XEvent) => {
    grabs?.onEvent(event);
    keeper.onEvent(event);
  });
  Promise.all([start(display), keeper.start()]).then(
    ([started]) => {
      grabs = started;
      connected = true;
      port.on("message", (request: X11GrabRequest | X11WindowRequest) => {
        if (request.op !== "grab" && request.op !== "ungrab") return keeper.request(request);
        const answering = request.op === "grab" ? started.grab(request.id, request.keysym, request.modifiers) : started.ungrab(request.id);
        answering.then(
          (value) => reply(request.seq, value),
          () => reply(request.seq, GrabAnswer.FAILED),
        );
      });
      note({ type: "ready" });
    },
    (failure: Error) => note({ type: "failed", reason: failure.message }),
  );
});
// Before the connection is set up an error is its failure. Afterwards the grabs report their own; an
// error the server answers a window request with concerns a window that has just gone, and a lost
// connection ends the stream as well.
let connected = false;
client.on("error", (error: Error) => {
  if (!connected || typeof (error as Partial<XError>).error !== "number") note({ type: "failed", reason: error.message });
});
client.on("end", () => note({ type: "closed", reason: "the X server closed the connection" }));
