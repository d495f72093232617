import type { Subscribable } from "./events.js";

/** A request to quit that a listener may hold back, as the shutdown coordinator does until its teardown ends. */
export interface QuitRequest {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export type AppEvents = {
  /** Every quit request passes here first; cancelling it keeps the application running. */
  "before-quit": [request: QuitRequest];
  /** The final quit: windows are gone; the process ends once the listeners return. */
  "will-quit": [];
  /** The last window closed while no quit was under way. */
  "window-all-closed": [];
  /** macOS: the Dock icon was clicked or the application re-opened. */
  activate: [];
  /** Another start of the program handed over its command-line arguments. */
  "second-instance": [argv: string[]];
  /** The operating system opened an address of the application's scheme (macOS). */
  "open-url": [url: string];
};

export interface ShellApp extends Subscribable<AppEvents> {
  readonly version: string;
  /** The runtime name; the user-data folder is {application-data folder}/{name}. */
  getName(): string;
  setName(name: string): void;
  /** The platform's application-data folder (XDG_CONFIG_HOME, else ~/.config, on Linux). */
  getAppDataFolder(): string;
  getUserDataFolder(): string;
  isReady(): boolean;
  /**
   * Starts the shell on the first call and resolves once it is ready. Nothing is started before it, so
   * a second instance that lost the single-instance lock never opens the profile the first one holds.
   */
  whenReady(): Promise<void>;
  /** Asks to quit: "before-quit" may cancel; otherwise every window closes, "will-quit" runs and the process ends. */
  quit(): void;
  /** Ends at once: no "before-quit", no "will-quit". */
  exit(code?: number): void;
  /** Starts the program again once this process has ended. */
  relaunch(): void;
  /**
   * True when this process now holds the lock. Otherwise `argv` has been handed to the instance that
   * holds it (as its "second-instance" event) and this one should quit.
   */
  requestSingleInstanceLock(argv: readonly string[]): Promise<boolean>;
  /** Makes the application the desktop's handler of `{scheme}:` addresses. */
  setAsDefaultUrlSchemeClient(scheme: string): Promise<boolean>;
}
