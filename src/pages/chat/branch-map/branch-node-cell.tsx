/*
 * Places one message's card at its row and column in the branch grid, with a delete button when
 * the reply may be deleted. The cell holds no state: the cursor flag and the delete permission
 * come in as props, and presses and hovers go back out through the handlers.
 */
import { Trash2 } from "lucide-react";
import type { Message } from "../../../shared/index.js";
import type { BranchLayoutNode } from "./branch-map-types.js";
import { BranchNodeCard } from "./branch-node-card.js";

export interface BranchNodeCellProps {
  node: BranchLayoutNode;
  isCursored: boolean;
  canDelete: boolean;
  onSelectNode(message: Message): void;
  onCursorEnter(messageId: number): void;
  onCursorLeave(): void;
  onDeleteResponse(message: Message): void;
}

/**
 * CSS grid lines count from 1, so a node at depth 0, column 0 goes to row 1, column 1. The
 * data-node-id attribute is how measureNodeBoxes and the grid's scrolling find this cell.
 */
export function BranchNodeCell({ node, isCursored, canDelete, onSelectNode, onCursorEnter, onCursorLeave, onDeleteResponse }: BranchNodeCellProps) {
  const { message } = node;
  return (
    <div
      className="branch-node-cell"
      data-node-id={message.id}
      style={{ gridColumn: node.column + 1, gridRow: node.depth + 1, viewTransitionName: `node-${message.id}` }}
    >
      <BranchNodeCard
        node={message}
        isActive={node.isActive}
        isCursored={isCursored}
        onSelectNode={onSelectNode}
        onCursorEnter={onCursorEnter}
        onCursorLeave={onCursorLeave}
      />
      {/* Beside the card, not inside it, so that pressing the control never chooses the card. */}
      {canDelete ? (
        <button type="button" className="branch-node-delete" aria-label="Delete response" title="Delete" onClick={() => onDeleteResponse(message)}>
          <Trash2 size={11} />
        </button>
      ) : null}
    </div>
  );
}
