import { log } from "../../logging/index.js";
import type { ShellWindow } from "../../platform/index.js";

/** The pause before the second reload in a row; it doubles with every further one. */
export const PAGE_RELOAD_FIRST_PAUSE_MS = 1_000;
export const PAGE_RELOAD_LONGEST_PAUSE_MS = 60_000;
/** A page that stays up this long after it was loaded again counts its failures afresh. */
export const PAGE_STABLE_AFTER_MS = 60_000;

export interface PageRecoveryOptions {
  /** How the log names the page, as the start of a sentence ("The chat panel's page"). */
  pageName: string;
  /** Told before the page is loaded again: what the lost page had said about itself no longer holds. */
  onPageLost?: () => void;
}

/** No pause the first time; then 1 s, 2 s, 4 s … up to a minute. */
export function pauseBeforeReload(failuresInARow: number): number {
  if (failuresInARow <= 1) return 0;
  return Math.min(PAGE_RELOAD_FIRST_PAUSE_MS * 2 ** (failuresInARow - 2), PAGE_RELOAD_LONGEST_PAUSE_MS);
}

/**
 * Loads a window's page again when its process ends or it stops answering: at once the first time,
 * then after a pause that grows while the page keeps failing, so that a page that fails at every
 * load (a stored reply that takes its process down whenever it is drawn) cannot keep the machine busy.
 * The window stays as it was (place, visibility, focus); the page comes back at the address it showed.
 */
export function recoverLostPages(window: ShellWindow, { pageName, onPageLost }: PageRecoveryOptions): void {
  let failuresInARow = 0;
  let loadedAgainAt: number | undefined;
  let scheduled: NodeJS.Timeout | undefined;
  let reloading = false;

  const reload = () => {
    scheduled = undefined;
    if (window.isDestroyed()) return;
    reloading = true;
    window.reloadPage().then(
      () => {
        reloading = false;
        loadedAgainAt = Date.now();
        log.info("WINDOW", `${pageName} was loaded again`);
      },
      (error: unknown) => {
        reloading = false;
        if (window.isDestroyed()) return;
        log.warn("WINDOW", `${pageName} could not be loaded again:`, error instanceof Error ? error.message : String(error));
        lost("could not be loaded again");
      },
    );
  };

  const lost = (what: string) => {
    // One reload at a time: whatever the page does meanwhile is answered by that reload.
    if (scheduled !== undefined || reloading || window.isDestroyed()) return;
    if (loadedAgainAt !== undefined && Date.now() - loadedAgainAt >= PAGE_STABLE_AFTER_MS) failuresInARow = 0;
    failuresInARow += 1;
    onPageLost?.();
    const pause = pauseBeforeReload(failuresInARow);
    if (pause === 0) {
      log.warn("WINDOW", `${pageName} ${what}; loading it again`);
      reload();
      return;
    }
    log.warn("WINDOW", `${pageName} ${what}; loading it again in ${pause / 1000} s (failure ${failuresInARow} in a row)`);
    scheduled = setTimeout(reload, pause);
  };

  window.on("page-gone", (reason) => lost(reason === "crashed" ? "crashed" : `ended (${reason})`));
  window.on("page-unresponsive", () => lost("stopped answering"));
  window.on("closed", () => clearTimeout(scheduled));
}
