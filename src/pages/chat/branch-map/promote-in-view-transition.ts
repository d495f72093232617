import { flushSync } from "react-dom";

/**
 * The promotion's store change is drawn synchronously inside the transition, so that the cells named
 * "node-" and their id move from their old places to their new ones.
 */
export function promoteInViewTransition(promote: () => void): void {
  if (typeof document.startViewTransition !== "function") {
    promote();
    return;
  }
  document.startViewTransition(() => flushSync(promote));
}
