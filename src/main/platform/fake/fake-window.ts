import { ModelWindow } from "../model/model-window.js";
import { Picture } from "../model/picture.js";
import type { WindowSet } from "../model/window-set.js";
import type { Menu } from "../ports/menus.js";
import type { ContextMenuRequest, FocusActivation, PageAddress, PageDialog, WindowOptions } from "../ports/windows.js";
import type { InProcessMenus } from "../standins/in-process-menus.js";

export interface RecordedPush {
  channel: string;
  args: unknown[];
}

interface PendingLoad {
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * A window in memory. Everything a person or the page would do is a method the test calls; nothing
 * happens on a timer, so fake timers see only the host's own.
 */
export class FakeWindow extends ModelWindow {
  readonly pushes: RecordedPush[] = [];
  readonly loads: PageAddress[] = [];
  readonly scripts: string[] = [];
  readonly styles: string[] = [];
  readonly interceptedKeys = new Set<string>();
  /** What each call of `focus` handed on, in order. */
  readonly focusActivations: (FocusActivation | undefined)[] = [];
  /** Answers `executeScript`; undefined unless the test says otherwise. */
  scriptAnswer: (script: string) => unknown = () => undefined;
  /** What `capturePage` gives; a transparent picture of the window's size unless the test sets one. */
  capture: Picture | undefined;
  private pendingLoad: PendingLoad | undefined;
  private hasLoaded = false;

  constructor(
    id: number,
    options: WindowOptions,
    set: WindowSet<ModelWindow>,
    private readonly menus: InProcessMenus,
  ) {
    super(id, options, set);
  }

  get windowOptions(): WindowOptions {
    return this.options;
  }

  /** The address of the page the window shows now, or undefined before any load. */
  currentPage(): PageAddress | undefined {
    return this.loads.at(-1);
  }

  close(): void {
    this.markClosed();
  }

  loadPage(address: PageAddress): Promise<void> {
    this.loads.push(address);
    this.pendingLoad?.reject(new Error("Superseded by another load"));
    return new Promise((resolve, reject) => (this.pendingLoad = { resolve, reject }));
  }

  /** Loads the page shown last again, as a new entry of `loads`. */
  reloadPage(): Promise<void> {
    const address = this.currentPage();
    if (!address) return Promise.reject(new Error(`Window ${this.id} shows no page`));
    return this.loadPage(address);
  }

  async executeScript(script: string): Promise<unknown> {
    this.scripts.push(script);
    return this.scriptAnswer(script);
  }

  async insertCss(css: string): Promise<void> {
    this.styles.push(css);
  }

  async capturePage(): Promise<Picture> {
    if (this.capture) return this.capture;
    const scale = this.options.offscreen?.scaleFactor ?? 1;
    const { width, height } = this.getBounds();
    const size = { width: Math.round(width * scale), height: Math.round(height * scale) };
    return Picture.fromBitmap({ ...size, data: Buffer.alloc(size.width * size.height * 4) }, scale);
  }

  interceptKey(key: string): void {
    this.interceptedKeys.add(key);
  }

  popupMenu(menu: Menu): void {
    this.menus.popup(menu, this.id);
  }

  // What the page and the person do.

  finishLoad(): void {
    const load = this.takePendingLoad();
    this.emit("page-loaded");
    if (!this.hasLoaded) {
      this.hasLoaded = true;
      this.emit("ready-to-show");
    }
    load.resolve();
  }

  failLoad(error: Error): void {
    this.takePendingLoad().reject(error);
  }

  /** The person clicked into the window. */
  focusByPerson(): void {
    this.focus();
  }

  /** The person turned to another application. */
  blurToOtherApplication(): void {
    this.windowSet.takeFocus(this);
  }

  closeByPerson(): void {
    this.markClosed();
  }

  pageGone(reason = "crashed"): void {
    this.emit("page-gone", reason);
  }

  pageUnresponsive(): void {
    this.emit("page-unresponsive");
  }

  rightClick(request: ContextMenuRequest): void {
    this.emit("context-menu", request);
  }

  /** A key press reaches the host only when the window intercepts that key. */
  pressKey(key: string): boolean {
    if (!this.interceptedKeys.has(key)) return false;
    this.emit("intercepted-key", { key, type: "keyDown" });
    this.emit("intercepted-key", { key, type: "keyUp" });
    return true;
  }

  /** The page opened a dialog; resolves with the answer it got. */
  openDialog(type: string, message: string): Promise<{ accepted: boolean; promptText?: string }> {
    return new Promise((resolve) => {
      const dialog: PageDialog = {
        type,
        message,
        accept: async (promptText) => resolve({ accepted: true, promptText }),
        dismiss: async () => resolve({ accepted: false }),
      };
      this.emit("dialog", dialog);
    });
  }

  protected applyVisibility(): void {}
  protected applyFocus(activation: FocusActivation | undefined): void {
    this.focusActivations.push(activation);
  }
  protected applyBounds(): void {}
  protected applyDestroy(): void {}

  private takePendingLoad(): PendingLoad {
    const load = this.pendingLoad;
    if (!load) throw new Error(`Window ${this.id} is not loading a page`);
    this.pendingLoad = undefined;
    return load;
  }
}
