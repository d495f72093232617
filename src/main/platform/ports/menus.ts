import type { Picture } from "../model/picture.js";
import type { Subscribable } from "./events.js";

/** The shell's standard items: each acts on the focused window (or the one the menu opened in) with the shell's own label. */
export type MenuRole =
  | "undo"
  | "redo"
  | "cut"
  | "copy"
  | "paste"
  | "selectAll"
  | "quit"
  | "close"
  | "reload"
  | "forceReload"
  | "resetZoom"
  | "zoomIn"
  | "zoomOut"
  | "togglefullscreen";

/** Where an item was chosen: the window its menu opened in or its key was pressed in, when there is one. */
export interface MenuItemTarget {
  windowId: number | undefined;
}

export interface MenuItemTemplate {
  type?: "normal" | "separator" | "submenu";
  label?: string;
  role?: MenuRole;
  accelerator?: string;
  enabled?: boolean;
  /** A hidden item is not drawn; its accelerator still acts. */
  visible?: boolean;
  click?: (target: MenuItemTarget) => void;
  submenu?: MenuItemTemplate[];
}

export interface MenuItem {
  readonly type: "normal" | "separator" | "submenu";
  readonly label: string;
  readonly role: MenuRole | undefined;
  readonly accelerator: string | undefined;
  readonly enabled: boolean;
  readonly visible: boolean;
  readonly submenu: Menu | undefined;
  /** What choosing the item does, for the given window or else the one its menu opened in; a disabled item does nothing. */
  click(windowId?: number): void;
}

export interface Menu {
  readonly items: readonly MenuItem[];
}

export type TrayEvents = {
  click: [];
  "mouse-down": [];
  "right-click": [];
};

/** The menu bar icon (a status item on macOS, a tray icon elsewhere). */
export interface Tray extends Subscribable<TrayEvents> {
  setToolTip(text: string): void;
  setContextMenu(menu: Menu): void;
  destroy(): void;
  isDestroyed(): boolean;
}

export interface ShellMenus {
  build(template: readonly MenuItemTemplate[]): Menu;
  /** Its accelerators act in every window of the application, whether or not the menu is drawn. */
  setApplicationMenu(menu: Menu | null): void;
  getApplicationMenu(): Menu | null;
  createTray(icon: Picture): Tray;
}

export interface Dock {
  hide(): void;
  show(): void;
  isVisible(): boolean;
}
