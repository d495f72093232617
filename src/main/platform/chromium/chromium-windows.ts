import type { Page } from "playwright-core";
import { WindowSet } from "../model/window-set.js";
import type { Unsubscribe } from "../ports/events.js";
import type { ShellWindows, WindowOptions, WindowSetEvents } from "../ports/windows.js";
import { ChromiumWindow, type ChromiumWindowRuntime } from "./chromium-window.js";

export type WindowRuntime = Omit<ChromiumWindowRuntime, "onPageClaimed">;

export class ChromiumWindows implements ShellWindows {
  private readonly set: WindowSet<ChromiumWindow>;
  private readonly byPage = new Map<Page, ChromiumWindow>();
  private runtime: WindowRuntime | undefined;

  constructor(
    onAllClosed: () => void,
    private readonly onFirstPage: () => void,
  ) {
    this.set = new WindowSet(onAllClosed);
  }

  /** Windows can be made once the browser runs. */
  attach(runtime: WindowRuntime): void {
    this.runtime = runtime;
  }

  on<K extends keyof WindowSetEvents & string>(event: K, listener: (...args: WindowSetEvents[K]) => void): Unsubscribe {
    return this.set.on(event, listener);
  }

  create(options: WindowOptions): ChromiumWindow {
    const runtime = this.runtime;
    if (!runtime) throw new Error("Windows can be created only once the shell is ready");
    return this.set.add((id) => {
      const window = new ChromiumWindow(id, options, this.set, { ...runtime, onPageClaimed: (page) => this.claimed(page, window) });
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
  pages(): Page[] {
    return [...this.byPage].filter(([page, window]) => window.canOpenWindowsFrom(page)).map(([page]) => page);
  }

  forPage(page: Page): ChromiumWindow | undefined {
    return this.byPage.get(page);
  }

  private claimed(page: Page, window: ChromiumWindow): void {
    if (this.byPage.size === 0) this.onFirstPage();
    this.byPage.set(page, window);
    // A window outlives a page it replaced.
    page.once("close", () => this.byPage.delete(page));
  }
}
