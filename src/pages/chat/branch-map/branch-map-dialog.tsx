import { Dialog } from "../../foundation/index.js";
import { BranchMapView } from "./branch-map-view.js";

export interface BranchMapDialogProps {
  open: boolean;
  onClose(): void;
  /** An active card was chosen: the map has asked to close, and the conversation should show this question's pair. */
  onSelectActiveNode(userMessageId: number): void;
}

export function BranchMapDialog({ open, onClose, onSelectActiveNode }: BranchMapDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} fullscreen backdrop className="branch-map-dialog">
      <BranchMapView onClose={onClose} onSelectActiveNode={onSelectActiveNode} />
    </Dialog>
  );
}
