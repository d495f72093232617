/*
 * Shows the onboarding window once its page can be drawn, and hides rather than destroys it when
 * onboarding ends, so that it can return without another load. A flag remembers whether the window
 * is wanted; requests to show or hide set it, and the ready-to-show handler reads it. That lets a
 * hide which arrives during loading win over the later ready event. The window is destroyed only
 * for shutdown, and a request during shutdown is ignored.
 */
import type { Shell, ShellWindow } from "../../platform/index.js";
import { isAppShuttingDown } from "../app-lifecycle.js";
import { MacSpaceRevealController } from "./mac-space.js";
import { recoverLostPages } from "./page-recovery.js";
import type { SecondaryWindowDeps } from "./settings-window-manager.js";

const WELCOME_PAGE = "welcome";

/** The onboarding window: shown as soon as it can be, and only hidden when onboarding ends. */
export class WelcomeWindowManager {
  private window: ShellWindow | undefined;
  /**
   * Whether the window should appear when its page becomes ready. It holds the latest request, not
   * the window's present visibility.
   */
  private revealOnReady = false;
  private readonly macSpaceVisibility: MacSpaceRevealController;
  private readonly shell: Shell;
  private readonly isShuttingDown: () => boolean;

  constructor({ shell, isShuttingDown = isAppShuttingDown }: SecondaryWindowDeps) {
    this.shell = shell;
    this.isShuttingDown = isShuttingDown;
    this.macSpaceVisibility = new MacSpaceRevealController(shell.mac, () => this.window);
  }

  getWindow(): ShellWindow | undefined {
    return this.liveWindow();
  }

  showWindow(): void {
    if (this.isShuttingDown()) return;
    // Set before the window is created, because the ready-to-show handler decides by this flag
    // alone.
    this.revealOnReady = true;
    const window = this.liveWindow();
    if (window) {
      this.reveal(window);
      return;
    }
    this.createWindow();
  }

  hideWindow(): void {
    // Cleared even when there is no live window, and before the visibility check: a window still
    // loading is not visible, and only this flag keeps it from appearing later.
    this.revealOnReady = false;
    const window = this.liveWindow();
    if (!window) return;
    this.macSpaceVisibility.suspend();
    if (window.isVisible()) window.hide();
  }

  closeForShutdown(): void {
    this.revealOnReady = false;
    this.liveWindow()?.destroy();
  }

  private createWindow(): void {
    const window = this.shell.windows.create({
      width: 980,
      height: 620,
      title: "Welcome to WexlöChat",
      // Without macOS's hidden title bar the window manager's frame is how a person moves and closes it.
      frameless: this.shell.mac !== undefined,
      resizable: false,
      alwaysOnTop: this.shell.mac !== undefined,
    });
    this.window = window;
    this.macSpaceVisibility.suspend();
    // The flag is read when the event fires, not when the handler is registered, so a hide in
    // between is respected.
    window.on("ready-to-show", () => {
      if (this.revealOnReady) this.reveal(window);
    });
    window.on("focus", () => this.macSpaceVisibility.handleWindowFocus());
    window.on("blur", () => this.macSpaceVisibility.suspend());
    window.on("hide", () => this.macSpaceVisibility.suspend());
    window.on("closed", () => {
      this.macSpaceVisibility.dispose();
      // Only the current window's closing resets the state; an event from a replaced window leaves
      // its successor alone.
      if (this.window === window) {
        this.window = undefined;
        this.revealOnReady = false;
      }
    });
    // No onPageLost is needed: this manager keeps no record of page readiness that a lost page
    // could make stale.
    recoverLostPages(window, { pageName: "The welcome window's page" });
    // A failed load is swallowed here so that it does not surface as an unhandled rejection.
    void window.loadPage({ page: WELCOME_PAGE }).catch(() => {});
  }

  private reveal(window: ShellWindow): void {
    if (window.isDestroyed()) return;
    // Arming comes before show and settling after focus, so the controller's two calls enclose the
    // whole reveal.
    this.macSpaceVisibility.armForReveal();
    window.show();
    window.focus();
    this.macSpaceVisibility.settleAfterReveal();
  }

  private liveWindow(): ShellWindow | undefined {
    return this.window && !this.window.isDestroyed() ? this.window : undefined;
  }
}
