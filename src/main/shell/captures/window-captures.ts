/*
 * Renders chat content in windows of its own and puts the pictures on the clipboard. The
 * conversation capture loads the chat page, measures it, resizes the window and takes the picture
 * in one sequence. The phone capture hands loading and picture taking to runMobileCapture as
 * callbacks, which decides when the run is over. Both finish through the same copy step, and both
 * log an error before passing it on. Nothing about a capture is stored on the instance, so
 * overlapping captures share only the injected shell, clipboard and log.
 */
import type { MobileCapturePair } from "../../../shared/index.js";
import { log as defaultLog, type Logger } from "../../logging/index.js";
import type { Picture, Shell, ShellClipboard, ShellWindow } from "../../platform/index.js";
import {
  MOBILE_CAPTURE_DEBUG_HEIGHT,
  MOBILE_CAPTURE_INITIAL_HEIGHT,
  MOBILE_CAPTURE_MIN_HEIGHT,
  MOBILE_CAPTURE_RESIZE_SETTLE_MS,
  MOBILE_CAPTURE_TIMEOUT_MS,
  MOBILE_CAPTURE_WINDOW_WIDTH,
  SCREENSHOT_LAYOUT_SETTLE_MS,
  SCREENSHOT_LOG_TOPIC,
  SCREENSHOT_PAGE_SETTLE_MS,
  SCREENSHOT_WINDOW_VERTICAL_INSET,
} from "./capture-constants.js";
import { writeCaptureToClipboard } from "./capture-clipboard.js";
import { captureScaleFactor, maxCaptureWindowHeight, normalizeCaptureSize, offscreenPosition } from "./capture-size.js";
import { captureWithContainerScroll } from "./container-scroll.js";
import { measureScreenshotConversationHeight } from "./conversation-measure.js";
import { delay } from "./delay.js";
import { loadMobileCaptureWindow, pushMobileCaptureMessages } from "./mobile-capture-page.js";
import { runMobileCapture } from "./mobile-capture-protocol.js";

const CHAT_PAGE = "chat";

export interface WindowCapturesDeps {
  shell: Shell;
  clipboard?: ShellClipboard;
  log?: Logger;
  /**
   * Limits the phone capture only; the conversation capture does not use it.
   */
  mobileCaptureTimeoutMs?: number;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is logged in its string
 * form.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Pictures of the chat on the clipboard, each rendered in a hidden off-screen window of its own
 * that lives only as long as its capture.
 */
export class WindowCaptures {
  private readonly shell: Shell;
  private readonly clipboard: ShellClipboard;
  private readonly log: Logger;
  private readonly mobileCaptureTimeoutMs: number;

  /**
   * The clipboard default reads the shell destructured just before it, so shell has to stay first
   * in this pattern.
   */
  constructor({ shell, clipboard = shell.clipboard, log = defaultLog, mobileCaptureTimeoutMs = MOBILE_CAPTURE_TIMEOUT_MS }: WindowCapturesDeps) {
    this.shell = shell;
    this.clipboard = clipboard;
    this.log = log;
    this.mobileCaptureTimeoutMs = mobileCaptureTimeoutMs;
  }

  /** The conversation the chat panel shows, whole, from a page of `width` × `height` page pixels. */
  async captureWindowAsImage(source: ShellWindow | undefined, width: number, height: number): Promise<void> {
    // Checked before anything is created, so a refusal has no window to clean up. The source is
    // not used beyond this; the size comes from the caller.
    if (!source || source.isDestroyed()) throw new Error("Source window is not available");
    const size = normalizeCaptureSize(width, height);
    const display = this.shell.screen.primaryDisplay();
    const scaleFactor = captureScaleFactor(display);
    this.log.info(SCREENSHOT_LOG_TOPIC, `Starting capture: ${size.width}x${size.height} @${scaleFactor}x`);
    const maxHeight = maxCaptureWindowHeight(display, scaleFactor);
    // The page first lays out at the requested height, capped at the largest window allowed; the
    // real height is known only after measuring.
    const initialHeight = Math.min(size.height, maxHeight);
    const window = this.shell.windows.create({
      width: size.width,
      height: initialHeight,
      ...offscreenPosition(display),
      frameless: true,
      offscreen: { scaleFactor },
    });
    try {
      await window.loadPage({ page: CHAT_PAGE, query: { mode: "screenshot" } });
      await delay(SCREENSHOT_PAGE_SETTLE_MS);
      const conversationHeight = await measureScreenshotConversationHeight(window);
      // Without a measurement the requested size stands. With one, a conversation of 500 and an
      // inset of 120 ask for 620.
      const desiredHeight = conversationHeight === undefined ? size.height : conversationHeight + SCREENSHOT_WINDOW_VERTICAL_INSET;
      // Decided on the uncapped height: once finalHeight is capped, it no longer tells whether
      // content was cut off.
      const stitch = desiredHeight > maxHeight;
      const finalHeight = Math.min(desiredHeight, maxHeight);
      this.log.info(
        SCREENSHOT_LOG_TOPIC,
        `Measured conversation height=${conversationHeight ?? "unknown"}; capture window=${finalHeight}px${stitch ? " (scroll-stitch)" : ""}`,
      );
      // A resize needs a second wait for the new layout; when the height already fits, both are
      // skipped. A window opened at 420 for a desired 620 takes this branch.
      if (finalHeight !== initialHeight) {
        window.setBounds({ width: size.width, height: finalHeight });
        await delay(SCREENSHOT_LAYOUT_SETTLE_MS);
      }
      // A plain page capture covers the window only, so a conversation taller than the maximum is
      // captured by scrolling instead.
      const picture = stitch ? await captureWithContainerScroll(window, scaleFactor, this.log) : await window.capturePage();
      // Awaited inside the try, so a failed clipboard write is logged too and the window outlives
      // the copy.
      await this.copy(picture, "Image copied to clipboard");
    } catch (error) {
      this.log.error(SCREENSHOT_LOG_TOPIC, `Failed: ${messageOf(error)}`);
      throw error;
    } finally {
      // Destroyed rather than closed: a page that asked whether to leave would keep a hidden window alive.
      window.destroy();
    }
  }

  /** One question and its answer in the phone format. */
  async captureMobileMessagePair(assistantId: number, pair: MobileCapturePair): Promise<void> {
    const display = this.shell.screen.primaryDisplay();
    const scaleFactor = captureScaleFactor(display);
    this.log.info(SCREENSHOT_LOG_TOPIC, `Starting mobile capture for assistant ${assistantId} @${scaleFactor}x`);
    const window = this.shell.windows.create({
      width: MOBILE_CAPTURE_WINDOW_WIDTH,
      height: MOBILE_CAPTURE_INITIAL_HEIGHT,
      ...offscreenPosition(display),
      frameless: true,
      offscreen: { scaleFactor },
    });
    // Set up before loading starts, because the pair goes out when the page has loaded; the page
    // needs it before it can report a height.
    pushMobileCaptureMessages(this.shell.bridge, window, pair);
    try {
      await runMobileCapture({
        window,
        messages: this.shell.bridge,
        load: () => loadMobileCaptureWindow(window, false),
        // Called once the page has reported a valid height. The signal aborts when the run ends
        // first, for instance at the deadline.
        capture: (contentHeight, stop) => this.captureMobilePage(window, contentHeight, stop),
        timeoutMs: this.mobileCaptureTimeoutMs,
      });
    } catch (error) {
      this.log.error(SCREENSHOT_LOG_TOPIC, `Mobile capture failed: ${messageOf(error)}`);
      throw error;
    } finally {
      // The run never destroys the window itself, so success, timeout and a failed load all rely
      // on this.
      window.destroy();
    }
  }

  /** The phone layout in a visible window, for a developer to inspect; it stays until closed. */
  openMobileCaptureDebug(assistantId: number, pair: MobileCapturePair): void {
    const window = this.shell.windows.create({
      width: MOBILE_CAPTURE_WINDOW_WIDTH,
      height: MOBILE_CAPTURE_DEBUG_HEIGHT,
      title: `Mobile Capture Debug — #${assistantId}`,
    });
    pushMobileCaptureMessages(this.shell.bridge, window, pair);
    window.show();
    // Not awaited, since the method returns at once. A failed load is only logged and the window
    // stays open, so the line below tells that the window was opened, not that its page loaded.
    loadMobileCaptureWindow(window, true).catch((error: unknown) =>
      this.log.error(SCREENSHOT_LOG_TOPIC, `Debug window load failed: ${messageOf(error)}`),
    );
    this.log.info(SCREENSHOT_LOG_TOPIC, `Opened mobile capture debug window for assistant ${assistantId}`);
  }

  private async captureMobilePage(window: ShellWindow, contentHeight: number, stop: AbortSignal): Promise<void> {
    // The run has already checked that the height is finite and positive. A report of 40 becomes
    // 100, and 250.4 becomes 250.
    window.setBounds({ width: MOBILE_CAPTURE_WINDOW_WIDTH, height: Math.max(MOBILE_CAPTURE_MIN_HEIGHT, Math.round(contentHeight)) });
    await delay(MOBILE_CAPTURE_RESIZE_SETTLE_MS, stop);
    const picture = await window.capturePage();
    // The run may end while the picture is being taken; without this check a late picture would
    // still overwrite the clipboard after the caller was told of a failure. The run ignores the
    // error thrown here, as it has already ended.
    if (stop.aborted) throw stop.reason;
    await this.copy(picture, "Mobile capture copied to clipboard");
  }

  /**
   * Logs only after the write has succeeded, so a success line means the picture is on the
   * clipboard. The logged size is the picture's own, such as 992x1240 for a window of 496 by 620
   * at scale 2.
   */
  private async copy(picture: Picture, done: string): Promise<void> {
    await writeCaptureToClipboard(this.clipboard, picture);
    this.log.info(SCREENSHOT_LOG_TOPIC, `Captured ${picture.width}x${picture.height} at ${picture.scaleFactor}x`);
    this.log.info(SCREENSHOT_LOG_TOPIC, done);
  }
}
