import type { Menu } from "../ports/menus.js";
import type { FocusActivation, PageAddress, Rectangle, ShellWindow, WindowEvents, WindowOptions } from "../ports/windows.js";
import { Emitter } from "./emitter.js";
import type { Picture } from "./picture.js";
import type { WindowSet } from "./window-set.js";

/**
 * A window's state as the host sees it: visible, minimised, focused, bounds, closed. Every change
 * is made here at once and then handed to the adapter's `apply…` step, so the host's synchronous
 * reads always agree with the events it has been given.
 */
export abstract class ModelWindow extends Emitter<WindowEvents> implements ShellWindow {
  private visible = false;
  private minimized = false;
  private destroyed = false;
  private bounds: Rectangle;

  constructor(
    readonly id: number,
    protected readonly options: WindowOptions,
    protected readonly windowSet: WindowSet<ModelWindow>,
  ) {
    super();
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
  }

  show(): void {
    if (this.destroyed || this.visible) return;
    this.visible = true;
    this.applyVisibility();
    this.emit("show");
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.windowSet.takeFocus(this);
    this.visible = false;
    this.applyVisibility();
    this.emit("hide");
  }

  focus(activation?: FocusActivation): void {
    if (this.destroyed) return;
    this.show();
    this.restore();
    this.applyFocus(activation);
    this.windowSet.giveFocus(this);
  }

  minimize(): void {
    if (this.destroyed || this.minimized) return;
    this.windowSet.takeFocus(this);
    this.minimized = true;
    this.applyVisibility();
    this.emit("minimize");
  }

  restore(): void {
    if (this.destroyed || !this.minimized) return;
    this.minimized = false;
    this.applyVisibility();
    this.emit("restore");
  }

  destroy(): void {
    if (this.destroyed) return;
    this.markClosed();
    this.applyDestroy();
  }

  requestClose(): void {
    if (this.destroyed) return;
    if (this.hasListeners("close-requested")) this.emit("close-requested");
    else this.close();
  }

  isVisible(): boolean {
    return this.visible;
  }

  isFocused(): boolean {
    return this.windowSet.focused() === this;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    if (this.destroyed) return;
    const next = { ...this.bounds, ...bounds };
    next.width = Math.max(Math.round(next.width), this.options.minWidth ?? 1);
    next.height = Math.max(Math.round(next.height), this.options.minHeight ?? 1);
    this.bounds = next;
    this.applyBounds();
  }

  /** Where the desktop has put the window (the person moved or sized it): nothing to apply. */
  protected takeBounds(bounds: Rectangle): void {
    if (!this.destroyed) this.bounds = { ...bounds };
  }

  /** The window is gone, whoever closed it: the page, the person or the host. */
  protected markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.windowSet.takeFocus(this);
    this.emit("closed");
    this.windowSet.remove(this);
  }

  protected abstract applyVisibility(): void;
  protected abstract applyFocus(activation: FocusActivation | undefined): void;
  protected abstract applyBounds(): void;
  protected abstract applyDestroy(): void;
  abstract close(): void;
  abstract loadPage(address: PageAddress): Promise<void>;
  abstract reloadPage(): Promise<void>;
  abstract executeScript(script: string): Promise<unknown>;
  abstract insertCss(css: string): Promise<void>;
  abstract capturePage(): Promise<Picture>;
  abstract interceptKey(key: string): void;
  abstract popupMenu(menu: Menu): void;
}
