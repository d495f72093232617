import { BridgeMessageChannel } from "../../../shared/index.js";
import type { ShellBridge, ShellWindow, Unsubscribe } from "../../platform/index.js";
import { MOBILE_CAPTURE_TIMEOUT_MS } from "./capture-constants.js";

export interface MobileCaptureRun {
  window: ShellWindow;
  /** Where the page's "mobile-capture:ready" arrives. */
  messages: Pick<ShellBridge, "on">;
  load: () => Promise<void>;
  /** Given the height the page reported and a signal that fires once the capture has ended any other way. */
  capture: (contentHeight: number, stop: AbortSignal) => Promise<void>;
  timeoutMs?: number;
}

function isContentHeight(height: unknown): height is number {
  return typeof height === "number" && Number.isFinite(height) && height > 0;
}

/**
 * Loads the phone-format page, waits for it to report its height and captures it. The first of
 * success, failure, the window closing, its page going away and the deadline ends the run; the
 * deadline covers everything from loading on. The caller owns the window.
 */
export function runMobileCapture({ window, messages, load, capture, timeoutMs = MOBILE_CAPTURE_TIMEOUT_MS }: MobileCaptureRun): Promise<void> {
  const stop = new AbortController();
  const cleanups: Unsubscribe[] = [];
  return new Promise<void>((resolve, reject) => {
    let ended = false;
    const finish = (failure?: { error: unknown }) => {
      if (ended) return;
      ended = true;
      stop.abort(new Error("Mobile capture stopped"));
      for (const cleanup of cleanups) cleanup();
      if (failure) reject(failure.error);
      else resolve();
    };
    const fail = (error: unknown) => finish({ error });
    // Captures may overlap: only this window's own page speaks for it.
    const removeReady = messages.on(BridgeMessageChannel.MOBILE_CAPTURE_READY, (sender, height) => {
      if (sender.windowId !== window.id || !sender.isAppPage) return;
      removeReady();
      if (stop.signal.aborted) return;
      if (!isContentHeight(height)) return fail(new Error("Invalid mobile capture height"));
      capture(height, stop.signal).then(() => finish(), fail);
    });
    const timer = setTimeout(() => fail(new Error("Mobile capture timed out")), timeoutMs);
    cleanups.push(
      removeReady,
      window.on("closed", () => fail(new Error("Mobile capture window closed"))),
      window.on("page-gone", () => fail(new Error("Mobile capture renderer exited"))),
      () => clearTimeout(timer),
    );
    load().catch(fail);
  });
}
