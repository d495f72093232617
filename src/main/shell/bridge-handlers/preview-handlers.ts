import path from "node:path";
import { BridgeMessageChannel, isBareFileName } from "../../../shared/index.js";
import { getAttachmentStore } from "../../store/index.js";
import type { HandlerContext } from "./handler-context.js";

/** The system's file preview exists on macOS only; a page's file name must name a file of the attachments folder. */
export function registerPreviewHandlers({ registrar, shell, windows }: HandlerContext): void {
  registrar.message(BridgeMessageChannel.MAC_PREVIEW_FILE, (_sender, fileName) => {
    const panel = windows.main.getWindow();
    if (!shell.mac || !panel || typeof fileName !== "string" || !isBareFileName(fileName)) return;
    shell.mac.previewFile(path.join(getAttachmentStore().getAttachmentsDir(), fileName), panel);
  });
  registrar.message(BridgeMessageChannel.MAC_CLOSE_FILE_PREVIEW, () => {
    if (shell.mac && windows.main.getWindow()) shell.mac.closeFilePreview();
  });
}
