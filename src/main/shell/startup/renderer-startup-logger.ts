import { BridgeMessageChannel } from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import type { ShellBridge, Unsubscribe } from "../../platform/index.js";
import type { MainWindowManager } from "../windows/index.js";

/** A page's own start-up breakdown joins the host's log, tagged by the window it came from. */
export function registerRendererStartupLogger(bridge: ShellBridge, mainWindow: MainWindowManager): Unsubscribe {
  return bridge.on(BridgeMessageChannel.RENDERER_LOG, (sender, text) => {
    if (!sender.isAppPage || typeof text !== "string") return;
    const tag = sender.windowId !== undefined && sender.windowId === mainWindow.getWindow()?.id ? "main" : "settings";
    log.info("STARTUP", `[${tag}] ${text}`);
  });
}
