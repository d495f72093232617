import { useEffect } from "react";
import { usePagerStore } from "./pager-store.js";

/** What a plain Enter presses by itself: the footer button, a card's header, a dot, a link or a field. */
const CONTROLS = "button, a[href], input, select, textarea, summary, [role='button'], [role='link'], [role='switch'], [role='checkbox'], [role='radio'], [role='tab'], [contenteditable]:not([contenteditable='false'])";

function isTextEntry(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

function isControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(CONTROLS) !== null;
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
      const enter = event.key === "Enter";
      // Enter on the last slide finishes for good: on a focused control it must press that control
      // instead (the footer button then goes on by its own click).
      if (enter && !event.shiftKey && isControl(event.target)) return;
      if (event.key === "ArrowRight" || (enter && !event.shiftKey)) {
        event.preventDefault();
        next();
      } else if (event.key === "ArrowLeft" || (enter && event.shiftKey)) {
        event.preventDefault();
        back();
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);
}
