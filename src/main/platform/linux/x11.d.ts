// The part of the `x11` package (which ships no types) that the key grabs and the window keeper use.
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
  type Reply<T> = (error: XError | null, value: T) => void;

  /** Members of an event as the package packs it for SendEvent, named as it names them when it reads events. */
  export type SentEvent = { name: string; seq: number } & Record<string, number | boolean | number[] | string>;

  export interface XClient extends EventEmitter {
    GrabKey(window: number, ownerEvents: number, modifiers: number, keycode: number, pointerMode: number, keyboardMode: number, callback: VoidCallback): void;
    UngrabKey(window: number, keycode: number, modifiers: number, callback?: VoidCallback): void;
    GetKeyboardMapping(firstKeycode: number, count: number, callback: (error: XError | null, rows: number[][]) => void): void;
    GetModifierMapping(callback: (error: XError | null, rows: number[][]) => void): void;
    InternAtom(onlyIfExists: boolean, name: string, callback: Reply<number>): void;
    AllocID(): number;
    CreateWindow(id: number, parent: number, x: number, y: number, width: number, height: number, borderWidth: number, depth: number, windowClass: number, visual: number, values: Record<string, number>): void;
    ChangeWindowAttributes(window: number, values: Record<string, number>): void;
    GetWindowAttributes(window: number, callback: Reply<{ overrideRedirect: number; klass: number; mapState: number }>): void;
    GetGeometry(window: number, callback: Reply<{ xPos: number; yPos: number; width: number; height: number }>): void;
    QueryTree(window: number, callback: Reply<{ root: number; parent: number; children: number[] }>): void;
    ReparentWindow(window: number, parent: number, x: number, y: number): void;
    ChangeSaveSet(insert: boolean, window: number): void;
    MapWindow(window: number): void;
    UnmapWindow(window: number): void;
    RaiseWindow(window: number): void;
    DestroyWindow(window: number): void;
    ConfigureWindow(window: number, values: Partial<Record<"x" | "y" | "width" | "height" | "borderWidth" | "sibling" | "stackMode", number>>): void;
    TranslateCoordinates(source: number, destination: number, x: number, y: number, callback: Reply<{ child: number; destX: number; destY: number }>): void;
    ChangeProperty(mode: number, window: number, property: number, type: number, format: number, data: Buffer | number[]): void;
    GetProperty(remove: number, window: number, property: number, type: number, offset: number, length: number, callback: Reply<{ type: number; data: Buffer }>): void;
    SendEvent(destination: number, propagate: boolean, eventMask: number, event: SentEvent): void;
    SetInputFocus(window: number, revertTo: number): void;
    GetInputFocus(callback: Reply<{ focus: number }>): void;
    QueryPointer(window: number, callback: Reply<{ child: number; rootX: number; rootY: number }>): void;
    require<T>(extension: string, callback: Reply<T>): void;
    close(callback?: () => void): void;
  }

  export interface XDisplay {
    client: XClient;
    screen: { root: number; pixel_width: number; pixel_height: number }[];
    min_keycode: number;
    max_keycode: number;
    /** The bits of a resource id that a client chooses; the others name the client. */
    resource_mask: number;
  }

  export function createClient(options: { display: string; shm?: boolean }, callback: (error: Error | undefined, display: XDisplay) => void): XClient;

  const x11: { createClient: typeof createClient };
  export default x11;
}
