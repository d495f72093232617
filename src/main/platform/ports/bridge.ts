import type { Unsubscribe } from "./events.js";

/** Who sent a bridge call. */
export interface BridgeSender {
  /** The window whose page holds the sending frame; undefined for a page that is no window of the shell. */
  windowId: number | undefined;
  frameUrl: string;
  isMainFrame: boolean;
  /**
   * The shell recognises the sender as one of the application's own pages: the main frame of a window
   * showing a page of the built pages folder. Handlers refuse every other sender.
   */
  isAppPage: boolean;
}

/** Answers one request; a throw (or a rejection) reaches the page as a rejection with its message. */
export type RequestHandler = (sender: BridgeSender, ...args: unknown[]) => unknown;

export type MessageListener = (sender: BridgeSender, ...args: unknown[]) => void;

export interface ShellBridge {
  /** One handler per channel; a second registration throws. */
  handle(channel: string, handler: RequestHandler): Unsubscribe;
  on(channel: string, listener: MessageListener): Unsubscribe;
  /**
   * Pushes reach a window in the order they were sent, and a reply to that window's request is held
   * until every push sent before its handler returned has arrived. A window that is gone drops it.
   * Arguments must be structured-clonable.
   */
  push(windowId: number, channel: string, ...args: unknown[]): void;
}
