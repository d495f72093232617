/*
 * Serves the requests to capture the main window, or a message pair in its mobile form. For a pair
 * the page sends just the assistant message's id, and the messages are looked up in the database.
 */
import { BridgeRequestChannel } from "../../../shared/index.js";
import { getMessagesDB } from "../../store/index.js";
import type { WindowCaptures } from "../captures/index.js";
import type { HandlerContext } from "./handler-context.js";
import { resolveMobilePair } from "./mobile-pair.js";

export function registerCaptureHandlers({ registrar, windows, isDevelopment }: HandlerContext, captures: WindowCaptures): void {
  registrar.request(BridgeRequestChannel.CAPTURE_WINDOW_AS_IMAGE, async (_sender, width, height) => {
    const panel = windows.main.getWindow();
    // The manager may have no window yet or still hold a destroyed one; both fail the request.
    if (!panel || panel.isDestroyed()) throw new Error("Main window not available");
    await captures.captureWindowAsImage(panel, Number(width), Number(height));
  });
  registrar.request(BridgeRequestChannel.CAPTURE_MESSAGE_PAIR_MOBILE, async (_sender, assistantId) => {
    const id = Number(assistantId);
    await captures.captureMobileMessagePair(id, resolveMobilePair(getMessagesDB(), id));
  });
  registrar.request(BridgeRequestChannel.OPEN_MOBILE_CAPTURE_DEBUG, (_sender, assistantId) => {
    // Other builds register the channel too, but answer with nothing before any lookup.
    if (!isDevelopment) return;
    const id = Number(assistantId);
    captures.openMobileCaptureDebug(id, resolveMobilePair(getMessagesDB(), id));
  });
}
