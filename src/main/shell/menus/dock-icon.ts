import { normalizeAppIconHiddenSetting } from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import type { Shell } from "../../platform/index.js";
import { getSetting } from "../../store/index.js";

/**
 * Only macOS has a Dock. Hiding its icon turns the application into an accessory, which takes its
 * windows off the screen; those that were showing are shown again a timer turn later.
 */
export function applyDockIconHidden(shell: Shell, hidden: boolean): void {
  if (!shell.mac) return;
  const action = hidden ? "hide" : "show";
  try {
    if (!hidden) {
      shell.dock.show();
      return;
    }
    const showing = shell.windows.all().filter((window) => !window.isDestroyed() && window.isVisible());
    shell.dock.hide();
    setTimeout(() => {
      for (const window of showing) if (!window.isDestroyed()) window.show();
    }, 0);
  } catch (error) {
    log.warn("APP_ICON", `Failed to ${action} Dock icon: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export function syncDockIconVisibilityFromSettings(shell: Shell, readSetting: () => unknown = () => getSetting("hideDockIcon")): void {
  applyDockIconHidden(shell, normalizeAppIconHiddenSetting(readSetting()));
}
