/*
 * Keeps the shell's windows and records which DevTools page belongs to which of them. `attach` has
 * to run before `create`, as it supplies the runtime every window is built with and starts
 * listening to the desktop. From then on desktop events change focus, placement and closing
 * through the window set, while pages enter the page map when a window claims them and leave it
 * when that window closes.
 */
import { WindowSet } from "../model/window-set.js";
import type { Unsubscribe } from "../ports/events.js";
import type { ShellWindows, WindowOptions, WindowSetEvents } from "../ports/windows.js";
import { ChromiumWindow, type ChromiumWindowRuntime } from "./chromium-window.js";
import type { DevToolsPage } from "./devtools/index.js";
import type { KeptWindowBounds } from "./kept-window-bounds.js";

/**
 * `onPageClaimed` is left out because `create` adds one for each window, bound to that window.
 */
export type WindowRuntime = Omit<ChromiumWindowRuntime, "onPageClaimed">;

export class ChromiumWindows implements ShellWindows {
  private readonly set: WindowSet<ChromiumWindow>;
  /**
   * One window may own several entries.
   */
  private readonly byPage = new Map<DevToolsPage, ChromiumWindow>();
  private runtime: WindowRuntime | undefined;

  constructor(
    onAllClosed: () => void,
    private readonly onFirstPage: () => void,
    private readonly keptBounds: KeptWindowBounds,
  ) {
    this.set = new WindowSet(onAllClosed);
  }

  /** Windows can be made once the browser runs. */
  attach(runtime: WindowRuntime): void {
    this.runtime = runtime;
    this.followDesktop(runtime.desktop);
  }

  on<K extends keyof WindowSetEvents & string>(event: K, listener: (...args: WindowSetEvents[K]) => void): Unsubscribe {
    return this.set.on(event, listener);
  }

  create(options: WindowOptions): ChromiumWindow {
    const runtime = this.runtime;
    if (!runtime) throw new Error("Windows can be created only once the shell is ready");
    // Bounds are kept by window name, so an unnamed window opens with its options alone. For a
    // named one the kept values are spread last and win over the caller's.
    const kept = options.name === undefined ? undefined : this.keptBounds.get(options.name);
    return this.set.add((id) => {
      // The callback refers to `window` while it is still being constructed, so a page may be
      // claimed only after the constructor has returned.
      const window = new ChromiumWindow(id, { ...options, ...kept }, this.set, { ...runtime, onPageClaimed: (page) => this.claimed(page, window) });
      window.on("closed", () => this.byPage.forEach((owner, page) => owner === window && this.byPage.delete(page)));
      return window;
    });
  }

  all(): ChromiumWindow[] {
    return this.set.all();
  }

  focused(): ChromiumWindow | undefined {
    return this.set.focused();
  }

  get(id: number): ChromiumWindow | undefined {
    return this.set.get(id);
  }

  /** The pages of the open windows that new windows can be opened from. */
  pages(): DevToolsPage[] {
    return [...this.byPage].filter(([, window]) => window.canOpenWindowsFrom()).map(([page]) => page);
  }

  forPage(page: DevToolsPage): ChromiumWindow | undefined {
    return this.byPage.get(page);
  }

  /**
   * The desktop says which window has the focus (another application's, or one of ours the person
   * clicked), where a window went and when the person closed one from its frame.
   */
  private followDesktop(desktop: WindowRuntime["desktop"]): void {
    if (!desktop) return;
    desktop.on("focus", (windowId) => {
      // No id, or an id the set doesn't know, means the focus went elsewhere, and our focused
      // window loses it. A known but hidden window changes nothing.
      const window = windowId === undefined ? undefined : this.set.get(windowId);
      if (window && window.isVisible()) this.set.giveFocus(window);
      else if (!window) {
        const focused = this.set.focused();
        if (focused) this.set.takeFocus(focused);
      }
    });
    desktop.on("placed", (windowId, bounds) => {
      const window = this.set.get(windowId);
      if (!window) return;
      // Noted first, so that `getBounds` is asked after the window has heard of the move.
      window.notePlaced(bounds);
      const name = window.name();
      if (name !== undefined) this.keptBounds.set(name, window.getBounds());
    });
    desktop.on("close-requested", (windowId) => this.set.get(windowId)?.requestClose());
  }

  private claimed(page: DevToolsPage, window: ChromiumWindow): void {
    // Runs before the page is entered, so `forPage` doesn't find it yet, and runs again for a
    // claim made after the map has emptied.
    if (this.byPage.size === 0) this.onFirstPage();
    this.byPage.set(page, window);
  }
}
