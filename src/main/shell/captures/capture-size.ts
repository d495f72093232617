import type { Display } from "../../platform/index.js";
import { MAX_SAFE_TEXTURE_SIZE, SCREENSHOT_WINDOW_HORIZONTAL_INSET, SCREENSHOT_WINDOW_VERTICAL_INSET } from "./capture-constants.js";

export interface CaptureSize {
  width: number;
  height: number;
}

/** The capture window for a page of this size: whole page pixels, at least 1, plus the insets. */
export function normalizeCaptureSize(width: number, height: number): CaptureSize {
  return {
    width: wholeSide(width) + SCREENSHOT_WINDOW_HORIZONTAL_INSET,
    height: wholeSide(height) + SCREENSHOT_WINDOW_VERTICAL_INSET,
  };
}

/** Halves round upward, as Math.round does; a size that is no number counts as the smallest. */
function wholeSide(side: number): number {
  return Number.isFinite(side) ? Math.max(1, Math.round(side)) : 1;
}

/** The display's scale factor for off-screen rendering; 1 where the display reports none that could be used. */
export function captureScaleFactor(display: Display): number {
  const { scaleFactor } = display;
  return Number.isFinite(scaleFactor) && scaleFactor > 0 ? scaleFactor : 1;
}

/** No capture window is taller than the work area, nor than the engine's texture allows at this scale. */
export function maxCaptureWindowHeight(display: Display, scaleFactor: number): number {
  return Math.max(1, Math.min(display.workArea.height, Math.floor(MAX_SAFE_TEXTURE_SIZE / scaleFactor)));
}

/** Well outside the primary display, so that nothing is ever seen of a capture window. */
export function offscreenPosition(display: Display): { x: number; y: number } {
  return { x: display.workArea.width + 1000, y: -2000 };
}
