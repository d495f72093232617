// The part of the `x11` package (which ships no types) that the key grabs use.
declare module "x11" {
  import type { EventEmitter } from "node:events";

  export interface XError extends Error {
    /** The protocol's error code: 10 is BadAccess. */
    error: number;
  }

  export interface XEvent {
    name: string;
    keycode?: number;
    /** The modifier and button state at the time of the event. */
    buttons?: number;
  }

  /** A request's callback says whether it dealt with an error; otherwise the client emits it. */
  type VoidCallback = (error: XError | null) => boolean | void;

  export interface XClient extends EventEmitter {
    GrabKey(window: number, ownerEvents: number, modifiers: number, keycode: number, pointerMode: number, keyboardMode: number, callback: VoidCallback): void;
    UngrabKey(window: number, keycode: number, modifiers: number, callback?: VoidCallback): void;
    GetKeyboardMapping(firstKeycode: number, count: number, callback: (error: XError | null, rows: number[][]) => void): void;
    GetModifierMapping(callback: (error: XError | null, rows: number[][]) => void): void;
    close(callback?: () => void): void;
  }

  export interface XDisplay {
    client: XClient;
    screen: { root: number }[];
    min_keycode: number;
    max_keycode: number;
  }

  export function createClient(options: { display: string; shm?: boolean }, callback: (error: Error | undefined, display: XDisplay) => void): XClient;

  const x11: { createClient: typeof createClient };
  export default x11;
}
