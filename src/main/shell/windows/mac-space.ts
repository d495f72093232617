/*
 * Wraps the macOS calls that decide on which Spaces a window appears and who gets the focus back.
 * The plain functions check the platform and the window, then pass the call on. The controller
 * adds timing: it makes a window join all Spaces before its reveal, then takes it out again when a
 * settle timer ends. It asks for the window anew at each step, so a window closed meanwhile is
 * skipped.
 */
import { log } from "../../logging/index.js";
import type { MacPlatform, ShellWindow } from "../../platform/index.js";

/** Every operation here does nothing where the platform has no macOS part. */

export function applySingleSpaceChatPolicy(mac: MacPlatform | undefined, window: ShellWindow): void {
  if (mac && !window.isDestroyed()) mac.configureChatPanel(window);
}

export function restorePreviousAppFocus(mac: MacPlatform | undefined): void {
  mac?.restorePreviousAppFocus();
}

/**
 * A failure is logged under the caller's name and not passed on, so a window can still be shown
 * when its Space setting fails.
 */
function setAllSpaces(mac: MacPlatform | undefined, window: ShellWindow, visible: boolean, name: string): void {
  if (!mac || window.isDestroyed()) return;
  try {
    mac.setVisibleOnAllWorkspaces(window, visible, false);
  } catch (error) {
    log.warn("WINDOW", `${name} failed: `, error instanceof Error ? error.message : String(error));
  }
}

export function followActiveSpaceOnMac(mac: MacPlatform | undefined, window: ShellWindow): void {
  setAllSpaces(mac, window, true, "followActiveSpaceOnMac");
}

export function suspendMacSpaceVisibilityOnMac(mac: MacPlatform | undefined, window: ShellWindow): void {
  setAllSpaces(mac, window, false, "suspendMacSpaceVisibilityOnMac");
}

/**
 * A secondary window comes up on the Space the user is looking at by joining all Spaces just
 * before its reveal, and stays there by leaving them once it has settled.
 */
export class MacSpaceRevealController {
  /**
   * At most one settle timer runs at a time; undefined means none is waiting.
   */
  private settleTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly mac: MacPlatform | undefined,
    private readonly getWindow: () => ShellWindow | undefined,
    private readonly settleDelayMs = 200,
  ) {}

  armForReveal(): void {
    const window = this.getLiveWindow();
    if (window) followActiveSpaceOnMac(this.mac, window);
  }

  /**
   * Focus may arrive without an earlier arming, so this joins all Spaces again before it starts
   * the wait to leave them.
   */
  handleWindowFocus(): void {
    this.armForReveal();
    this.settleAfterReveal();
  }

  settleAfterReveal(): void {
    if (!this.mac || !this.getLiveWindow()) return;
    // Each call restarts the wait: with the default 200 ms, calls at 0 and 150 ms lead to one
    // suspension at 350 ms.
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      this.suspend();
    }, this.settleDelayMs);
  }

  suspend(): void {
    // A direct call also cancels the waiting timer, which would otherwise suspend a second time
    // and could cut short a newer reveal.
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    const window = this.getLiveWindow();
    if (window) suspendMacSpaceVisibilityOnMac(this.mac, window);
  }

  /**
   * Drops the waiting timer without touching the window, so its Space setting stays as it was.
   */
  dispose(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
  }

  getLiveWindow(): ShellWindow | undefined {
    const window = this.getWindow();
    return window && !window.isDestroyed() ? window : undefined;
  }
}
