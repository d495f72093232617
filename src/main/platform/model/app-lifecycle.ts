import path from "node:path";
import { log } from "../../logging/index.js";
import type { AppEvents, QuitRequest, ShellApp } from "../ports/app.js";
import { Emitter } from "./emitter.js";

/** What differs between adapters in the application's life. */
export interface AppLifecycleHooks {
  start(): Promise<void>;
  /** Destroys every window as the quit proceeds. */
  closeAllWindows(): void;
  /** Releases what the shell holds (the browser, the single-instance lock); never rejects. */
  shutDown(): Promise<void>;
  exitProcess(code: number): void;
  relaunchProcess(): void;
  acquireSingleInstanceLock(argv: readonly string[]): Promise<boolean>;
  registerUrlScheme(scheme: string): Promise<boolean>;
}

export interface AppIdentity {
  name: string;
  version: string;
  appDataFolder: string;
  /** Fixed by the caller; otherwise the name's folder under the application-data folder. */
  userDataFolder?: string;
}

class CancellableQuitRequest implements QuitRequest {
  defaultPrevented = false;

  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

/**
 * The quit path: every quit request is offered to "before-quit" first; one that nobody holds back
 * closes the windows, runs "will-quit" and ends the process once the shell has let go of everything.
 */
export class AppLifecycle extends Emitter<AppEvents> implements ShellApp {
  readonly version: string;
  private name: string;
  private ready = false;
  private starting: Promise<void> | undefined;
  private quitting = false;
  private relaunchRequested = false;

  constructor(
    private readonly identity: AppIdentity,
    private readonly hooks: AppLifecycleHooks,
  ) {
    super();
    this.version = identity.version;
    this.name = identity.name;
  }

  getName(): string {
    return this.name;
  }

  setName(name: string): void {
    this.name = name;
  }

  getAppDataFolder(): string {
    return this.identity.appDataFolder;
  }

  getUserDataFolder(): string {
    return this.identity.userDataFolder ?? path.join(this.identity.appDataFolder, this.name);
  }

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    this.starting ??= this.hooks.start().then(() => {
      this.ready = true;
    });
    return this.starting;
  }

  quit(): void {
    if (this.quitting) return;
    const request = new CancellableQuitRequest();
    this.emit("before-quit", request);
    if (request.defaultPrevented) return;
    this.quitting = true;
    this.hooks.closeAllWindows();
    this.emit("will-quit");
    void this.finish(0);
  }

  exit(code = 0): void {
    if (this.quitting) return;
    this.quitting = true;
    this.hooks.closeAllWindows();
    void this.finish(code);
  }

  relaunch(): void {
    this.relaunchRequested = true;
  }

  requestSingleInstanceLock(argv: readonly string[]): Promise<boolean> {
    return this.hooks.acquireSingleInstanceLock(argv);
  }

  setAsDefaultUrlSchemeClient(scheme: string): Promise<boolean> {
    return this.hooks.registerUrlScheme(scheme);
  }

  /** The last window has closed. */
  noteAllWindowsClosed(): void {
    if (!this.quitting) this.emit("window-all-closed");
  }

  private async finish(code: number): Promise<void> {
    await this.hooks.shutDown();
    if (this.relaunchRequested) {
      log.info("PLATFORM", "Relaunching");
      this.hooks.relaunchProcess();
    }
    this.hooks.exitProcess(code);
  }
}
