/*
 * Draws an image from a reply, which can be dragged as an attachment or clicked to preview.
 */
import type { DragEvent } from "react";
import { attachmentUrl, type AssistantFilePart } from "../../../shared/index.js";
import { ATTACHMENT_DRAG_MIME, type AttachmentDragPayload } from "../state/index.js";

export interface GeneratedImageProps {
  part: AssistantFilePart;
  /** 1-based, among the step's shown parts. */
  position: number;
}

export function GeneratedImage({ part, position }: GeneratedImageProps) {
  const onDragStart = (event: DragEvent) => {
    const payload: AttachmentDragPayload = { fileName: part.fileName, name: part.fileName, type: "image", mimeType: part.mediaType };
    // A drag carries strings, so the payload travels as JSON under a type of its own that a drop
    // target can look for.
    event.dataTransfer.setData(ATTACHMENT_DRAG_MIME, JSON.stringify(payload));
    event.dataTransfer.effectAllowed = "copy";
  };
  const onClick = () => {
    // The preview function may be absent; a click then does nothing.
    if (typeof api.macPreviewFile === "function") api.macPreviewFile(part.fileName);
  };
  return (
    <img
      className="rs-generated-image"
      src={attachmentUrl(part.fileName)}
      alt={`Generated image ${position}`}
      draggable
      onDragStart={onDragStart}
      onClick={onClick}
    />
  );
}
