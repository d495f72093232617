/*
 * Renders one message of the branch map as a button, holding either an image cover or a line of
 * text with a model label. Pressing it passes the message to the selection callback, and the
 * pointer entering or leaving is reported to the parent. The exported component is memoised with
 * its own comparison, which decides when new props lead to a redraw.
 */
import { memo, type MouseEvent } from "react";
import type { Message } from "../../../shared/index.js";
import { TextShimmer } from "../conversation/index.js";
import "./branch-node-card.css";
import { branchCardImages, branchCardText, branchModelLabel } from "./branch-card-content.js";
import { BranchNodeImageCover } from "./branch-node-image-cover.js";

export interface BranchNodeCardProps {
  node: Message;
  isActive: boolean;
  isCursored: boolean;
  onSelectNode(message: Message): void;
  onCursorEnter(messageId: number): void;
  onCursorLeave(): void;
}

function CardText({ message }: { message: Message }) {
  const text = branchCardText(message);
  if (text.kind === "pending") return <TextShimmer text="•••" active className="branch-node-text" />;
  // Only the error and text kinds get this far, and both carry a text.
  return <div className={text.kind === "error" ? "branch-node-text branch-node-error" : "branch-node-text"}>{text.text}</div>;
}

function cardClasses(message: Message, isActive: boolean, isCursored: boolean, hasCover: boolean): string {
  // Unmet conditions leave false in the list, and the filter drops them before joining.
  return ["branch-node-card", message.role, isActive ? "active" : "inactive", isCursored && "cursored", hasCover && "has-cover-image"].filter(Boolean).join(" ");
}

function BranchNodeCardView({ node, isActive, isCursored, onSelectNode, onCursorEnter, onCursorLeave }: BranchNodeCardProps) {
  const images = branchCardImages(node);
  const modelLabel = node.role === "assistant" ? branchModelLabel(node) : undefined;
  // The first image becomes the cover and takes the place of the text; the others only add to the
  // count. A question has no cover, since its image list is empty.
  const cover = images[0];
  // Chosen as the button goes down: the map may close or redraw before it comes up again.
  const choose = (event: MouseEvent) => {
    // Button 0 is the main one, so a right or middle press chooses nothing.
    if (event.button === 0) onSelectNode(node);
  };
  return (
    <button
      type="button"
      className={cardClasses(node, isActive, isCursored, cover !== undefined)}
      onMouseDown={choose}
      onMouseEnter={() => onCursorEnter(node.id)}
      onMouseLeave={onCursorLeave}
    >
      {cover ? (
        <BranchNodeImageCover image={cover} imageCount={images.length} modelLabel={modelLabel} />
      ) : (
        <>
          <CardText message={node} />
          {modelLabel ? <div className="branch-node-model">{modelLabel}</div> : null}
        </>
      )}
    </button>
  );
}

/**
 * Returning true skips the redraw. The output is compared by reference, so a new output object
 * redraws the card even when its text is the same.
 */
function sameCard(previous: BranchNodeCardProps, next: BranchNodeCardProps): boolean {
  const [a, b] = [previous.node, next.node];
  return (
    a.id === b.id &&
    a.content === b.content &&
    a.assistantOutput === b.assistantOutput &&
    a.status === b.status &&
    a.statusMessage === b.statusMessage &&
    previous.isActive === next.isActive &&
    previous.isCursored === next.isCursored
  );
}

export const BranchNodeCard = memo(BranchNodeCardView, sameCard);
