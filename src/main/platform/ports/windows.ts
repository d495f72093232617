import type { Subscribable } from "./events.js";
import type { Picture } from "../model/picture.js";
import type { Menu } from "./menus.js";

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A page of the built pages folder ("chat" is chat.html) and its query. */
export interface PageAddress {
  page: string;
  query?: Record<string, string>;
}

export interface WindowOptions {
  /** Of the page's area, in page pixels. */
  width: number;
  height: number;
  /** Placed by the desktop when absent. */
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  title?: string;
  /** Hints a shell may not honour: no frame, no resizing by the person, above other windows, not in taskbars and window switchers. */
  frameless?: boolean;
  resizable?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  /** The shell keeps the bounds of a named window across starts; kept bounds win over the ones given here. */
  name?: string;
  /** Never shown: rendered off screen at this device scale factor, for captures. */
  offscreen?: { scaleFactor: number };
}

export interface ContextMenuRequest {
  isEditable: boolean;
  selectionText: string;
}

export interface InterceptedKey {
  key: string;
  type: "keyDown" | "keyUp";
}

/** A page's alert, confirm, prompt or leave-page question, waiting for an answer. */
export interface PageDialog {
  readonly type: string;
  readonly message: string;
  accept(promptText?: string): Promise<void>;
  dismiss(): Promise<void>;
}

export type WindowEvents = {
  focus: [];
  blur: [];
  show: [];
  hide: [];
  minimize: [];
  restore: [];
  closed: [];
  /** The person asked to close the window (its frame's close, the window manager's key); nothing closes unless a listener acts. */
  "close-requested": [];
  /** The first page load finished: the window can be shown without a blank frame. */
  "ready-to-show": [];
  "page-loaded": [];
  /** The page's process ended; the window stays, its page is gone until `reloadPage`. */
  "page-gone": [reason: string];
  /** The page stopped answering (a script that never yields, a page stuck in layout); it takes no input until `reloadPage`. */
  "page-unresponsive": [];
  "context-menu": [request: ContextMenuRequest];
  "intercepted-key": [key: InterceptedKey];
  /** Never answered by the shell: the person (headed) or the listener answers. */
  dialog: [dialog: PageDialog];
};

/** What a press on the desktop hands on to the window it brings up. */
export interface FocusActivation {
  /** The desktop's leave to take the focus: a Wayland compositor gives it to a window only with one. */
  activationToken?: string;
}

export interface ShellWindow extends Subscribable<WindowEvents> {
  /** Also the sender's `windowId` of every bridge call from this window's page. */
  readonly id: number;
  show(): void;
  hide(): void;
  /** Shows and restores the window when needed, then gives it the focus. */
  focus(activation?: FocusActivation): void;
  minimize(): void;
  restore(): void;
  /** Closes as a person would: the page may ask whether to leave (a "dialog"). */
  close(): void;
  /** Gone at once, without asking the page. */
  destroy(): void;
  /** As the person closes it from its frame: "close-requested" listeners decide; a window nobody listens for closes. */
  requestClose(): void;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isDestroyed(): boolean;
  /** The page's area, in page pixels. */
  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>): void;
  /** Resolves once the page has loaded; rejects when it cannot be loaded. */
  loadPage(address: PageAddress): Promise<void>;
  /**
   * Loads the window's page again at the address it shows now; after "page-gone" or
   * "page-unresponsive" in a page process of its own. Resolves once the page has loaded.
   */
  reloadPage(): Promise<void>;
  /** Runs a script (an expression) in the page's main frame and gives its result. */
  executeScript(script: string): Promise<unknown>;
  insertCss(css: string): Promise<void>;
  /** The visible page, at the window's device scale factor. */
  capturePage(): Promise<Picture>;
  /** From now on every press and release of `key` in this window is kept from the page and reported as "intercepted-key". */
  interceptKey(key: string): void;
  /** Opens a menu at the pointer. */
  popupMenu(menu: Menu): void;
}

export type WindowSetEvents = {
  /** Every window, before its page starts loading: the guards of start-up attach here. */
  created: [window: ShellWindow];
};

export interface ShellWindows extends Subscribable<WindowSetEvents> {
  /** Created hidden; nothing is shown until `show` or `focus`. Only once the shell is ready. */
  create(options: WindowOptions): ShellWindow;
  all(): ShellWindow[];
  focused(): ShellWindow | undefined;
}
