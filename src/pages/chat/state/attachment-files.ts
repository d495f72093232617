import type { MessageAttachment } from "../../../shared/index.js";

/** The drag data type of an attachment dragged inside the chat window. */
export const ATTACHMENT_DRAG_MIME = "application/x-wexlo-attachment";

/** The JSON data of an attachment drag: tags carry the first three, generated images also their type. */
export interface AttachmentDragPayload {
  fileName: string;
  name: string;
  type: MessageAttachment["type"];
  mimeType?: string;
}

/** An attachment as records of any version hold it: older ones carry a data URL instead of a file. */
export type StoredAttachment = Omit<MessageAttachment, "fileName"> & { fileName?: string; base64?: string };

export function attachmentTypeOf(mimeType: string): MessageAttachment["type"] {
  return mimeType.startsWith("image/") ? "image" : "file";
}

/** Stores a file the user picked, pasted or dropped; rejects when the host cannot write it. */
export async function saveAttachmentFile(file: File): Promise<MessageAttachment> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const fileName = await api.attachments.save(bytes, file.type);
  return { type: attachmentTypeOf(file.type), name: file.name, fileName };
}

/** A new file with the same content, so that the copy outlives the record it came from. */
export async function cloneAttachmentRecord({ fileName, name, type, mimeType }: AttachmentDragPayload): Promise<MessageAttachment> {
  return { type, name, fileName: await api.attachments.clone(fileName, mimeType) };
}

/** Copies every attachment that is a stored file, in order; one failed copy rejects the whole call. */
export function cloneAttachments(attachments: readonly StoredAttachment[]): Promise<MessageAttachment[]> {
  return Promise.all(
    attachments.flatMap(({ fileName, name, type }) => (fileName ? [cloneAttachmentRecord({ fileName, name, type })] : [])),
  );
}
