export {
  MAX_SAFE_TEXTURE_SIZE,
  MAX_TEXTURE_SIZE,
  MOBILE_CAPTURE_TIMEOUT_MS,
  MOBILE_CAPTURE_WINDOW_WIDTH,
  SCREENSHOT_LAYOUT_SETTLE_MS,
  SCREENSHOT_WINDOW_HORIZONTAL_INSET,
  SCREENSHOT_WINDOW_VERTICAL_INSET,
} from "./capture-constants.js";
export { writeCaptureToClipboard } from "./capture-clipboard.js";
export { normalizeCaptureSize, type CaptureSize } from "./capture-size.js";
export { composeSegments, type CaptureSegment } from "./compose-segments.js";
export { captureWithContainerScroll } from "./container-scroll.js";
export { measureScreenshotConversationHeight } from "./conversation-measure.js";
export { delay } from "./delay.js";
export { loadMobileCaptureWindow, pushMobileCaptureMessages } from "./mobile-capture-page.js";
export { runMobileCapture, type MobileCaptureRun } from "./mobile-capture-protocol.js";
export { WindowCaptures, type WindowCapturesDeps } from "./window-captures.js";
