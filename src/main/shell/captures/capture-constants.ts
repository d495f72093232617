/** Largest texture side of the page engine, in device pixels. */
export const MAX_TEXTURE_SIZE = 16384;
/** The bound captures keep to, a little under the engine's own. */
export const MAX_SAFE_TEXTURE_SIZE = Math.min(MAX_TEXTURE_SIZE, 16000);
export const SCREENSHOT_WINDOW_HORIZONTAL_INSET = 96;
export const SCREENSHOT_WINDOW_VERTICAL_INSET = 120;
export const SCREENSHOT_LAYOUT_SETTLE_MS = 200;
export const SCREENSHOT_PAGE_SETTLE_MS = 300;
export const SCREENSHOT_SCROLL_SETTLE_MS = 100;
/**
 * A stitched picture is assembled in memory at 4 bytes a pixel and then encoded as PNG; beyond a
 * gibibyte of bitmap, or a height no image viewer would show, one picture would risk the host's
 * memory for nothing anybody could use.
 */
export const MAX_STITCHED_BITMAP_BYTES = 2 ** 30;
export const MAX_STITCHED_HEIGHT = 200_000;

export const MOBILE_CAPTURE_WINDOW_WIDTH = 460;
export const MOBILE_CAPTURE_INITIAL_HEIGHT = 800;
export const MOBILE_CAPTURE_MIN_HEIGHT = 100;
export const MOBILE_CAPTURE_RESIZE_SETTLE_MS = 300;
export const MOBILE_CAPTURE_TIMEOUT_MS = 15_000;
export const MOBILE_CAPTURE_DEBUG_HEIGHT = 900;
export const MOBILE_CAPTURE_PAGE = "mobile-capture";

export const SCREENSHOT_LOG_TOPIC = "SCREENSHOT";
