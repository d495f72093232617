/** What the benchmark asks of the running application (one JSON line on its standard input). */
export type BenchCommand =
  | { type: "press-shortcut" }
  | { type: "send-message"; text: string }
  | { type: "open-settings" }
  | { type: "close-settings" }
  | { type: "collect-garbage" };

/** What stays after a full collection: the host's script heap, the pages' script heaps and their DOM. */
export interface KeptMemory {
  hostHeapMb: number;
  pagesHeapMb: number;
  domNodes: number;
}

/** What the application's probe reports (epoch milliseconds, so both processes read one clock). */
export type BenchReport =
  | { type: "page-loaded"; page: string }
  | { type: "window-closed" }
  | { type: "shortcut-pressed"; ok: boolean }
  | { type: "panel-shown"; shortcutAt: number; shownAt: number }
  | { type: "message-sent"; ok: boolean }
  | { type: "garbage-collected"; kept: KeptMemory }
  | { type: "command-failed"; message: string };
