// What the key-grab worker and the registry on the host's thread say to each other.

export interface X11GrabWorkerData {
  display: string;
  /** WM_CLASS's class of the browser's windows, which the window keeper takes in. */
  browserClass: string;
  /** Two 32-bit cells: [0] is the number of the request answered last, [1] its answer. */
  answer: SharedArrayBuffer;
}

/** A request the worker answers through the shared cells. `id` names the combination in press notes. */
export type X11GrabRequest = { seq: number } & ({ op: "grab"; id: string; keysym: number; modifiers: number } | { op: "ungrab"; id: string });

export const GrabAnswer = {
  DONE: 1,
  /** Another X client holds the combination. */
  TAKEN: 2,
  /** No key of this keyboard types that keysym. */
  NO_KEY: 3,
  FAILED: 4,
} as const;

export type X11GrabNote =
  | { type: "ready" }
  | { type: "failed"; reason: string }
  | { type: "press"; id: string }
  | { type: "closed"; reason: string };
