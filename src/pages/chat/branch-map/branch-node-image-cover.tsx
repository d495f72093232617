/*
 * Draws an image as the face of a card, with a count badge and a model label when they apply.
 */
import { attachmentUrl } from "../../../shared/index.js";
import type { BranchCardImage } from "./branch-card-content.js";

export interface BranchNodeImageCoverProps {
  image: BranchCardImage;
  imageCount: number;
  modelLabel: string | undefined;
}

/**
 * A count of 1 shows no badge, 3 shows "3 images". An undefined or empty label draws no watermark.
 */
export function BranchNodeImageCover({ image, imageCount, modelLabel }: BranchNodeImageCoverProps) {
  return (
    <div className="branch-node-image-cover">
      <img src={attachmentUrl(image.fileName)} alt="Assistant response preview" draggable={false} />
      {imageCount > 1 ? <span className="branch-node-image-badge">{imageCount} images</span> : null}
      {modelLabel ? <span className="branch-node-image-watermark">{modelLabel.toUpperCase()}</span> : null}
    </div>
  );
}
