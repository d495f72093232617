/*
 * Renders the branch map of a conversation: title, summary counts, and either the grid of cards or
 * the empty notice. The model hook supplies the index, active ids and layout, and the selection
 * given to the grid brings the user's choice back. An active card closes the map and reports the
 * question to show; another card has its branch promoted in the conversation store.
 */
import { useCallback, useMemo } from "react";
import type { Message } from "../../../shared/index.js";
import { useConversationStore } from "../state/index.js";
import "./branch-map.css";
import { BranchMapEmpty } from "./branch-map-empty.js";
import { BranchMapSummaryBar } from "./branch-map-summary-bar.js";
import type { BranchSelection } from "./branch-map-types.js";
import { pairQuestionId, upwardPromotions } from "./branch-selection.js";
import { BranchSwimlaneGrid } from "./branch-swimlane-grid.js";
import { deleteBranchResponse } from "./delete-branch-response.js";
import { promoteInViewTransition } from "./promote-in-view-transition.js";
import { useBranchMapModel, useCloseWhenEmptied } from "./use-branch-map-model.js";

export interface BranchMapViewProps {
  onClose(): void;
  onSelectActiveNode(userMessageId: number): void;
}

export function BranchMapView({ onClose, onSelectActiveNode }: BranchMapViewProps) {
  const { conversationId, title, index, activeIds, layout, summary } = useBranchMapModel();
  useCloseWhenEmptied(index.byId.size, onClose);

  const onSelectNode = useCallback(
    (message: Message) => {
      // A message no longer in the index is ignored, since its promotions would name a child that
      // is gone.
      if (!index.byId.has(message.id)) return;
      if (activeIds.has(message.id)) {
        // The close request goes out before the question is reported, the order the dialog's
        // callback promises.
        onClose();
        onSelectActiveNode(pairQuestionId(message));
        return;
      }
      // Includes each branch point up to the root, as promoting only the card's own level could
      // leave it under an inactive ancestor.
      const promotions = upwardPromotions(message, index);
      promoteInViewTransition(() => void useConversationStore.getState().promoteBranchPaths(conversationId, promotions));
    },
    [index, activeIds, conversationId, onClose, onSelectActiveNode],
  );
  const selection = useMemo<BranchSelection>(() => ({ activeIds, onSelectNode }), [activeIds, onSelectNode]);

  return (
    <div className="branch-map-view">
      <header className="branch-map-header">
        <h2 className="branch-map-title">{title || "Untitled Chat"}</h2>
        <BranchMapSummaryBar summary={summary} />
      </header>
      <div className="branch-map-scroll">
        {index.roots.length === 0 ? (
          <BranchMapEmpty />
        ) : (
          <BranchSwimlaneGrid viewModel={layout} selection={selection} conversationId={conversationId} onDeleteResponse={(message) => void deleteBranchResponse(message)} />
        )}
      </div>
    </div>
  );
}
