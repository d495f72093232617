import type { ImagePart, TextPart } from "ai";
import type { Message, MessageAttachment } from "../../../shared/index.js";
import type { AttachmentReader } from "./ancestor-branch.js";

export type CurrentTurnPart = TextPart | ImagePart;

/** The user's text, then each attachment, then the reference images, in that fixed order. */
export async function buildCurrentTurnUserContent(
  user: Message,
  referenceImages: readonly string[],
  attachments: AttachmentReader,
): Promise<CurrentTurnPart[]> {
  const parts: CurrentTurnPart[] = [];
  const text = user.content.trim();
  if (text) parts.push({ type: "text", text });
  for (const attachment of user.attachments ?? []) parts.push(await resolveAttachmentPart(attachment, attachments));
  for (const image of referenceImages) parts.push({ type: "image", image });
  return parts;
}

/** A file's content is never sent, only its name; an image goes as a data URL when it can be read. */
export async function resolveAttachmentPart(attachment: MessageAttachment, attachments: AttachmentReader): Promise<CurrentTurnPart> {
  if (attachment.type !== "image") return { type: "text", text: `[File: ${attachment.name}]` };
  if (attachment.fileName) {
    const dataUrl = await attachments.readAttachmentAsBase64(attachment.fileName);
    if (dataUrl) return { type: "image", image: dataUrl };
  }
  // Rows written before attachments moved to files carried the image inline.
  const inline: unknown = (attachment as { base64?: unknown }).base64;
  if (typeof inline === "string" && inline) return { type: "image", image: inline };
  return { type: "text", text: `[Image: ${attachment.name}]` };
}
