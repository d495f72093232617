import { getMCPManager } from "../../chat/mcp/index.js";
import { log, type Logger } from "../../logging/index.js";
import type { QuitRequest, Shell, ShellWindow } from "../../platform/index.js";
import * as appLifecycle from "../app-lifecycle.js";
import type { AppLifecycleMode } from "../app-lifecycle.js";

export type ShutdownIntent = "quit" | "install-update";

/** One application window as the coordinator sees it. */
export interface ShutdownWindowEntry {
  /** Used in log lines. */
  name: string;
  getWindow(): ShellWindow | undefined;
  /** Destroys the window, rather than hiding it. */
  closeForShutdown(): void;
}

/** The coordinator is the only writer of the lifecycle mode. */
export interface LifecycleModeWriter {
  getAppLifecycleMode(): AppLifecycleMode;
  beginAppQuit(): boolean;
  beginUpdateInstall(): boolean;
}

export interface ShutdownCoordinatorDeps {
  shell: Pick<Shell, "app" | "updates">;
  /** In closing order: main, settings, welcome. */
  windows: readonly ShutdownWindowEntry[];
  /** Ends every running chat turn, resolving once each has recorded its end. */
  abortAllTurns: () => void | Promise<void>;
  mcp?: { closeAll(): Promise<void> };
  lifecycle?: LifecycleModeWriter;
  logger?: Pick<Logger, "info" | "warn" | "error">;
}

const TOPIC = "SHUTDOWN";

/**
 * Turns the first quit or update-install request into one shutdown: the windows close for real, the
 * teardown runs once, and only then is the process handed to the shell's quit or the update client.
 * It holds back the shell's quit request until then and lets the re-issued one through.
 */
export class ShutdownCoordinator {
  private readonly shell: Pick<Shell, "app" | "updates">;
  private readonly windows: readonly ShutdownWindowEntry[];
  private readonly abortAllTurns: () => void | Promise<void>;
  private readonly mcp: { closeAll(): Promise<void> };
  private readonly lifecycle: LifecycleModeWriter;
  private readonly logger: Pick<Logger, "info" | "warn" | "error">;
  private activeIntent: ShutdownIntent | undefined;
  private teardownPromise: Promise<void> | undefined;
  private finalizerScheduled = false;

  constructor({ shell, windows, abortAllTurns, mcp = getMCPManager(), lifecycle = appLifecycle, logger = log }: ShutdownCoordinatorDeps) {
    this.shell = shell;
    this.windows = windows;
    this.abortAllTurns = abortAllTurns;
    this.mcp = mcp;
    this.lifecycle = lifecycle;
    this.logger = logger;
    shell.app.on("before-quit", (request) => this.handleBeforeQuit(request));
  }

  /** The updater's restart-to-update. A quit needs no such call: every quit arrives as the shell's quit request. */
  beginUpdateInstall(): void {
    if (this.activeIntent) this.joinWithInstall();
    else this.beginShutdown("install-update");
  }

  /** Subscribed to the shell's "before-quit" by the constructor. */
  handleBeforeQuit(request: QuitRequest): void {
    if (!this.activeIntent) this.beginShutdown("quit");
    if (this.finalizerScheduled) {
      this.logger.info(TOPIC, `before-quit re-entered after finalizer scheduling; allowing native quit path (mode=${this.mode()})`);
      return;
    }
    request.preventDefault();
    this.logger.info(TOPIC, `before-quit intercepted; waiting for coordinated teardown (mode=${this.mode()})`);
    void this.ensureTeardownAndFinalize();
  }

  /** The first step of the final quit, before the host's resources are released. */
  handleWillQuit(): void {
    this.logger.info(TOPIC, `will-quit reached (mode=${this.mode()})`);
  }

  private beginShutdown(intent: ShutdownIntent): void {
    if (intent === "install-update") this.lifecycle.beginUpdateInstall();
    else this.lifecycle.beginAppQuit();
    this.activeIntent = intent;
    this.logger.info(TOPIC, `Lifecycle entered ${this.mode()}`);
    this.closeAllWindowsForShutdown();
    void this.ensureTeardownAndFinalize();
  }

  /** An install asked for while a shutdown runs starts nothing; it can only still replace a quit's hand-over. */
  private joinWithInstall(): void {
    if (this.activeIntent === "install-update") {
      this.logger.info(TOPIC, `Duplicate shutdown request ignored (install-update, mode=${this.mode()})`);
    } else if (this.finalizerScheduled) {
      this.logger.info(TOPIC, `Update install requested after the quit was handed over; quitting without installing (mode=${this.mode()})`);
    } else {
      // The mode stays "quitting": it never changes twice. The windows are closed and the teardown runs already.
      this.activeIntent = "install-update";
      this.logger.info(TOPIC, `Shutdown intent upgraded from quit to install-update (mode=${this.mode()})`);
    }
  }

  private closeAllWindowsForShutdown(): void {
    for (const entry of this.windows) {
      try {
        const window = entry.getWindow();
        if (!window || window.isDestroyed()) {
          this.logger.info(TOPIC, `Window already absent: ${entry.name}`);
          continue;
        }
        this.logger.info(TOPIC, `Closing window for shutdown: ${entry.name}`);
        entry.closeForShutdown();
      } catch (error) {
        this.logger.error(TOPIC, `Failed to close window during shutdown (${entry.name}):`, error);
      }
    }
  }

  private async ensureTeardownAndFinalize(): Promise<void> {
    this.teardownPromise ??= this.runTeardown();
    await this.teardownPromise;
    this.scheduleFinalizer();
  }

  private async runTeardown(): Promise<void> {
    this.logger.info(TOPIC, `Async teardown started (intent=${this.activeIntent ?? "unknown"}, mode=${this.mode()})`);
    // Turns first: a running turn would otherwise go on calling tools of servers being closed.
    try {
      await this.abortAllTurns();
    } catch (error) {
      this.logger.error(TOPIC, "Aborting running chat turns failed:", error);
    }
    try {
      await this.mcp.closeAll();
    } catch (error) {
      this.logger.error(TOPIC, "mcpManager.closeAll() failed:", error);
    }
    this.logger.info(TOPIC, `Async teardown finished (mode=${this.mode()})`);
  }

  /** Runs on a later turn, so the quit request being held back has been handled before the next is issued. */
  private scheduleFinalizer(): void {
    if (this.finalizerScheduled) return;
    this.finalizerScheduled = true;
    const intent = this.activeIntent ?? "quit";
    setTimeout(() => {
      this.logger.info(TOPIC, `Executing finalizer for ${intent} (mode=${this.mode()})...`);
      if (intent === "install-update") this.quitAndInstall();
      else this.quit();
    }, 0);
  }

  private quit(): void {
    this.logger.info(TOPIC, `Handing over to the shell's quit (mode=${this.mode()})`);
    this.shell.app.quit();
  }

  /** A client that cannot install must not leave the process running with every window closed. */
  private quitAndInstall(): void {
    this.logger.info(TOPIC, `Handing over to the update client's quit-and-install (mode=${this.mode()})`);
    try {
      this.shell.updates.quitAndInstall();
    } catch (error) {
      this.logger.warn(TOPIC, "The update client could not install; quitting instead:", error instanceof Error ? error.message : String(error));
      this.shell.app.quit();
    }
  }

  private mode(): AppLifecycleMode {
    return this.lifecycle.getAppLifecycleMode();
  }
}
