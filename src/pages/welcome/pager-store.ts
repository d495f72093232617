import { create } from "zustand";
import { SLIDE_TRANSITION_MS, WELCOME_SLIDE_COUNT } from "./welcome-slides.js";

export type SlideDirection = "forward" | "back";

export interface PagerState {
  current: number;
  /** Set only while a transition runs. */
  exiting: number | null;
  direction: SlideDirection;
  moveTo(index: number): void;
  next(): void;
  back(): void;
}

/** The slide the page's address names (the page keeps the one it shows there), else the first. */
function initialSlide(): number {
  const slide = Number(new URLSearchParams(window.location.search).get("slide") ?? 0);
  return Number.isInteger(slide) && slide >= 0 && slide < WELCOME_SLIDE_COUNT ? slide : 0;
}

/**
 * The welcome window's pager. The host only hides the window at the end, so the pager lives as long
 * as the page and a reopened window shows the slide it was left on.
 */
export const usePagerStore = create<PagerState>()((set, get) => ({
  current: initialSlide(),
  exiting: null,
  direction: "forward",
  moveTo(index) {
    const { current, exiting } = get();
    if (exiting !== null || index === current) return;
    set({ direction: index > current ? "forward" : "back", exiting: current, current: index });
    setTimeout(() => set({ exiting: null }), SLIDE_TRANSITION_MS);
  },
  next() {
    const { current, moveTo } = get();
    if (current < WELCOME_SLIDE_COUNT - 1) moveTo(current + 1);
    else api.closeWelcomeWindow();
  },
  back() {
    const { current, moveTo } = get();
    if (current > 0) moveTo(current - 1);
  },
}));
