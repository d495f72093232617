/*
 * Shows one attachment as a small tag, with a thumbnail when it has a picture source and its name
 * otherwise. A click or Enter asks the host to preview the stored file, and a drag carries a JSON
 * payload that the composer's drop handler turns into a clone. Preview and drag both depend on
 * fileName; an attachment without one can still be shown and deleted.
 */
import { X } from "lucide-react";
import type { DragEvent, KeyboardEvent, MouseEvent } from "react";
import { attachmentUrl } from "../../../shared/index.js";
import { colorTag } from "../../foundation/index.js";
import { ATTACHMENT_DRAG_MIME, IS_SCREENSHOT_MODE, type AttachmentDragPayload, type StoredAttachment } from "../state/index.js";
import "./attachment-tag.css";

export interface AttachmentTagProps {
  data: StoredAttachment;
  onDelete?: () => void;
}

/** Screenshot captures show names only: a picture there would have to load before the host measures. */
function pictureSource({ type, fileName, base64 }: StoredAttachment): string | undefined {
  if (type !== "image" || IS_SCREENSHOT_MODE) return undefined;
  // Without a stored file the inline base64 serves as the picture; if that is missing too, the tag
  // shows the name.
  return fileName ? attachmentUrl(fileName) : base64;
}

function preview(fileName: string | undefined): void {
  // Checked on each call because the host may not provide the function, and calling a missing one
  // would throw inside the event handler.
  if (typeof api.macPreviewFile !== "function") {
    console.warn(colorTag("[AttachmentTag] macPreviewFile API is not available."));
    return;
  }
  if (fileName) api.macPreviewFile(fileName);
  else console.warn(colorTag("[AttachmentTag] macPreviewFile: no fileName available, preview skipped for legacy attachment."));
}

export function AttachmentTag({ data, onDelete }: AttachmentTagProps) {
  const source = pictureSource(data);
  const { fileName } = data;

  const onClick = (event: MouseEvent) => {
    // A sent question's attachment previews; the click must not load the question for editing.
    event.stopPropagation();
    preview(fileName);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Enter on the nested delete button bubbles up to here; comparing the targets leaves that
    // press to the button.
    if (event.key !== "Enter" || event.target !== event.currentTarget) return;
    event.preventDefault();
    preview(fileName);
  };
  const onDragStart = (event: DragEvent) => {
    if (!fileName) return;
    const payload: AttachmentDragPayload = { fileName, name: data.name, type: data.type };
    event.dataTransfer.setData(ATTACHMENT_DRAG_MIME, JSON.stringify(payload));
    // Matches the "copy" drop effect the composer sets on dragover; an effect not allowed here
    // would make the browser refuse the drop.
    event.dataTransfer.effectAllowed = "copy";
  };

  return (
    <div
      className={source ? "attachment-tag attachment-tag--image" : "attachment-tag"}
      role="button"
      tabIndex={0}
      title={data.name}
      aria-label={data.name}
      draggable={fileName ? true : false}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onDragStart={onDragStart}
    >
      {source ? <img className="attachment-thumb" src={source} alt={data.name} draggable={false} /> : <span className="attachment-name">{data.name}</span>}
      {onDelete ? (
        <button
          type="button"
          className="attachment-delete"
          aria-label={`Delete attachment ${data.name}`}
          title="Delete"
          onClick={(event) => {
            // Otherwise the click would reach the tag and preview the attachment being deleted.
            event.stopPropagation();
            onDelete();
          }}
        >
          <X size={10} strokeWidth={3} />
        </button>
      ) : null}
    </div>
  );
}
