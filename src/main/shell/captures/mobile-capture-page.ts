import { BridgePushChannel, type MobileCapturePair } from "../../../shared/index.js";
import type { ShellBridge, ShellWindow, Unsubscribe } from "../../platform/index.js";
import { MOBILE_CAPTURE_PAGE } from "./capture-constants.js";

/** The phone-format page; in debug mode it lays out the pair but never reports ready. */
export function loadMobileCaptureWindow(window: ShellWindow, debug: boolean): Promise<void> {
  return window.loadPage({ page: MOBILE_CAPTURE_PAGE, ...(debug ? { query: { debug: "1" } } : {}) });
}

/**
 * The page subscribes before its document has loaded, so the pair is sent once loading has
 * finished, and only once.
 */
export function pushMobileCaptureMessages(bridge: Pick<ShellBridge, "push">, window: ShellWindow, pair: MobileCapturePair): Unsubscribe {
  const stopWaiting = window.on("page-loaded", () => {
    stopWaiting();
    bridge.push(window.id, BridgePushChannel.MOBILE_CAPTURE_INIT, pair);
  });
  return stopWaiting;
}
