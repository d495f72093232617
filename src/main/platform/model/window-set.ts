import type { ShellWindow, WindowSetEvents } from "../ports/windows.js";
import { Emitter } from "./emitter.js";
import type { ModelWindow } from "./model-window.js";

/**
 * The shell's windows and which one holds the focus. Pages cannot tell (every page of the browser is
 * told it has the focus), so the focus is this model's: one window at most, the blur of the one
 * before always delivered before the focus of the next.
 */
export class WindowSet<W extends ModelWindow> extends Emitter<WindowSetEvents> {
  private readonly windows = new Map<number, W>();
  private focusedWindow: W | undefined;
  private nextId = 1;

  constructor(private readonly onAllClosed: () => void) {
    super();
  }

  add(make: (id: number) => W): W {
    const window = make(this.nextId++);
    this.windows.set(window.id, window);
    this.emit("created", window as ShellWindow);
    return window;
  }

  /** Called by a window that has closed. */
  remove(window: W): void {
    if (!this.windows.delete(window.id)) return;
    if (this.windows.size === 0) this.onAllClosed();
  }

  all(): W[] {
    return [...this.windows.values()];
  }

  get(id: number): W | undefined {
    return this.windows.get(id);
  }

  focused(): W | undefined {
    return this.focusedWindow;
  }

  giveFocus(window: W): void {
    if (this.focusedWindow === window) return;
    const previous = this.focusedWindow;
    this.focusedWindow = window;
    previous?.emit("blur");
    window.emit("focus");
  }

  /** The window loses the focus to no window of the application (another application has it). */
  takeFocus(window: W): void {
    if (this.focusedWindow !== window) return;
    this.focusedWindow = undefined;
    window.emit("blur");
  }
}
