export interface Size {
  width: number;
  height: number;
}

/** The page's viewport as Chromium is told to emulate it; a scale factor of 0 keeps the display's. */
export interface ViewportOverride extends Size {
  deviceScaleFactor: number;
  mobile: false;
}

/**
 * Chromium keeps a window at least 500 pixels wide, and a desktop may clamp a window further, so a
 * window cannot always take the size asked for. Its page's viewport is emulated at that size
 * instead. An off-screen window is emulated always: it must render at its own scale factor, and
 * nobody sees the window around the page. Undefined: the window shows the page at its size as it is.
 */
export function viewportOverride(wanted: Size, actual: Size | undefined, offscreenScaleFactor: number | undefined): ViewportOverride | undefined {
  if (offscreenScaleFactor !== undefined) return { ...wanted, deviceScaleFactor: offscreenScaleFactor, mobile: false };
  if (actual && actual.width === wanted.width && actual.height === wanted.height) return undefined;
  return { ...wanted, deviceScaleFactor: 0, mobile: false };
}
