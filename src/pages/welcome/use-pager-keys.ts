import { useEffect } from "react";
import { usePagerStore } from "./pager-store.js";

function isTextEntry(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

/**
 * The page's one key listener; it stays off the hotkey registry. Controls that keep keys to
 * themselves (the shortcut recorder) stop them before they get here.
 */
export function usePagerKeys(): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (isTextEntry(event.target)) return;
      const { next, back } = usePagerStore.getState();
      if (event.key === "ArrowRight" || (event.key === "Enter" && !event.shiftKey)) {
        // Also keeps Enter from clicking the focused footer button, which would advance a second time.
        event.preventDefault();
        next();
      } else if (event.key === "ArrowLeft" || (event.key === "Enter" && event.shiftKey)) {
        event.preventDefault();
        back();
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);
}
