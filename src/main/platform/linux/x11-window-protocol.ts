// What the X connection's window keeper and the host's window layer say to each other. Windows are
// named by the application's window ids; the keeper alone knows their X windows.

/** The class of the application's windows, which its desktop entries name as their start-up class. */
export const APP_WM_CLASS = "ZiruvEver";

export interface X11Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One picture of the window icon, as `_NET_WM_ICON` holds it: 0xAARRGGBB per pixel, rows top down. */
export interface X11Icon {
  width: number;
  height: number;
  argb: number[];
}

/** How a window presents itself to the window manager, taskbars and window switchers. */
export interface X11WindowLook {
  title: string;
  /** WM_CLASS: the instance and the class name. */
  wmClass: readonly [string, string];
  frameless: boolean;
  keepAbove: boolean;
  skipTaskbar: boolean;
  icons: X11Icon[];
  minSize?: { width: number; height: number };
  maxSize?: { width: number; height: number };
}

/** Every request carries its number, so that a note can say which requests came before it. */
export type X11WindowRequest = { seq: number } & X11WindowOrder;

export type X11WindowOrder =
  /** The browser window whose title is `marker` becomes the application's window `windowId`. */
  | { op: "adopt"; windowId: number; marker: string }
  | { op: "look"; windowId: number; look: X11WindowLook }
  /** `position` undefined: centred on the monitor under the pointer. */
  | { op: "show"; windowId: number; position: { x: number; y: number } | undefined }
  | { op: "hide"; windowId: number }
  /** `startupId`: the desktop's activation token, which lets a compositor hand the focus over (XWayland). */
  | { op: "activate"; windowId: number; startupId?: string }
  | { op: "move"; windowId: number; x: number; y: number }
  | { op: "forget"; windowId: number }
  /** The connection is about to close: the keeper hands nothing back to the screen. */
  | { op: "let-go" };

export type X11WindowNote =
  | { type: "adopted"; windowId: number; found: boolean }
  /** The application's window that has the desktop's focus now, or none (another application has it), as seen after request `afterRequest`. */
  | { type: "focus"; windowId: number | undefined; afterRequest: number }
  /** The window manager's close (its button, Alt+F4): the application decides. */
  | { type: "close-requested"; windowId: number }
  /** Where the window is on screen now, and its size, after the person or the window manager moved it. */
  | { type: "placed"; windowId: number; bounds: X11Rectangle }
  | { type: "let-go" };
