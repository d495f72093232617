/*
 * Creates the settings window on demand, keeps it hidden until its page reports ready, and brings
 * it forward again on later requests. A request either creates a window with the tab in its
 * address or pushes the tab to the page already there. Readiness belongs to the current page: it
 * is set by the page's message and dropped when a window is created, closed or loses its page.
 * Closing destroys the window, so the next request starts with a fresh one.
 */
import type { SettingsTab } from "../../../shared/index.js";
import type { Shell, ShellWindow } from "../../platform/index.js";
import { isAppShuttingDown } from "../app-lifecycle.js";
import { MacSpaceRevealController } from "./mac-space.js";
import { recoverLostPages } from "./page-recovery.js";

export const SETTINGS_READY_CHANNEL = "settings:ready";
export const SETTINGS_NAVIGATE_TAB_CHANNEL = "settings:navigate-tab";
const SETTINGS_PAGE = "settings";

export interface SecondaryWindowDeps {
  shell: Shell;
  isShuttingDown?: () => boolean;
}

/** The settings window: shown once its page's first view is on screen, destroyed when closed. */
export class SettingsWindowManager {
  private window: ShellWindow | undefined;
  /**
   * True while the current page has reported ready. Showing a window before that is left to the
   * ready listener.
   */
  private rendererReady = false;
  private readonly macSpaceVisibility: MacSpaceRevealController;
  private readonly shell: Shell;
  private readonly isShuttingDown: () => boolean;

  constructor({ shell, isShuttingDown = isAppShuttingDown }: SecondaryWindowDeps) {
    this.shell = shell;
    this.isShuttingDown = isShuttingDown;
    // The controller gets a function rather than a window, because no window exists yet and later
    // ones replace each other.
    this.macSpaceVisibility = new MacSpaceRevealController(shell.mac, () => this.window);
    // Registered once for the manager's whole life, not per window, so the handler has to look up
    // the live window and match the sender's id against it.
    shell.bridge.on(SETTINGS_READY_CHANNEL, (sender) => {
      const window = this.liveWindow();
      if (this.isShuttingDown() || !window || !sender.isAppPage || sender.windowId !== window.id) return;
      this.rendererReady = true;
      // A page loaded again after its process was lost finds its window as it was.
      if (!window.isVisible()) this.reveal(window);
    });
  }

  getWindow(): ShellWindow | undefined {
    return this.liveWindow();
  }

  /** The tab is passed on untouched: the page decides what an unknown one means. */
  showWindow(tab?: SettingsTab): void {
    if (this.isShuttingDown()) return;
    const window = this.liveWindow();
    if (!window) {
      this.createWindow(tab);
      return;
    }
    if (tab !== undefined) this.shell.bridge.push(window.id, SETTINGS_NAVIGATE_TAB_CHANNEL, tab);
    // When the page is not ready yet, nothing more is needed here: its ready message reveals the
    // window.
    if (this.rendererReady) this.reveal(window);
  }

  closeWindow(): void {
    const window = this.liveWindow();
    if (!window) return;
    this.macSpaceVisibility.suspend();
    window.destroy();
  }

  closeForShutdown(): void {
    this.closeWindow();
  }

  private createWindow(tab: SettingsTab | undefined): void {
    this.rendererReady = false;
    const window = this.shell.windows.create({
      width: 990,
      height: 670,
      title: "Settings",
      // Without macOS's hidden title bar the window manager's frame is how a person moves and closes it.
      frameless: this.shell.mac !== undefined,
      resizable: false,
      alwaysOnTop: this.shell.mac !== undefined,
    });
    this.window = window;
    this.macSpaceVisibility.suspend();
    window.on("focus", () => this.macSpaceVisibility.handleWindowFocus());
    window.on("blur", () => this.macSpaceVisibility.suspend());
    window.on("hide", () => this.macSpaceVisibility.suspend());
    window.on("closed", () => {
      this.macSpaceVisibility.dispose();
      // A late event from an older window must not wipe the reference and readiness of the one
      // that replaced it.
      if (this.window === window) {
        this.window = undefined;
        this.rendererReady = false;
      }
    });
    recoverLostPages(window, {
      pageName: "The settings window's page",
      // The new page has to report ready again before a request may reveal the window. A window
      // that was visible stays so meanwhile.
      onPageLost: () => {
        if (this.window === window) this.rendererReady = false;
      },
    });
    // The query is left out altogether when no tab was asked for. The empty catch keeps a failed
    // load from becoming an unhandled rejection.
    void window.loadPage({ page: SETTINGS_PAGE, ...(tab === undefined ? {} : { query: { tab } }) }).catch(() => {});
  }

  private reveal(window: ShellWindow): void {
    if (window.isDestroyed()) return;
    // The controller is armed before the window shows and settled after it has focus; show and
    // focus have to stay between the two calls.
    this.macSpaceVisibility.armForReveal();
    window.show();
    window.focus();
    this.macSpaceVisibility.settleAfterReveal();
  }

  /**
   * Treats a destroyed window as none, so callers do not depend on the closed handler having
   * cleared the field already.
   */
  private liveWindow(): ShellWindow | undefined {
    return this.window && !this.window.isDestroyed() ? this.window : undefined;
  }
}
