/*
 * Hands the pages' requests to save, copy and delete attachments to the attachment store, after
 * checking or converting their untyped arguments.
 */
import { BridgeRequestChannel } from "../../../shared/index.js";
import { getAttachmentStore } from "../../store/index.js";
import type { HandlerContext } from "./handler-context.js";

export function registerAttachmentHandlers({ registrar }: HandlerContext): void {
  registrar.request(BridgeRequestChannel.ATTACHMENTS_SAVE, (_sender, bytes, mimeType) => {
    // A plain ArrayBuffer or an array of numbers is refused as well.
    if (!(bytes instanceof Uint8Array)) throw new Error("Attachment bytes must be binary data");
    return getAttachmentStore().saveAttachment(bytes, String(mimeType));
  });
  // A type that is not a string becomes undefined, where String() would give the text "undefined".
  registrar.request(BridgeRequestChannel.ATTACHMENTS_CLONE, (_sender, fileName, mimeType) =>
    getAttachmentStore().cloneAttachment(String(fileName), typeof mimeType === "string" ? mimeType : undefined),
  );
  registrar.request(BridgeRequestChannel.ATTACHMENTS_DELETE, async (_sender, fileName) => {
    await getAttachmentStore().deleteAttachment(String(fileName));
  });
}
