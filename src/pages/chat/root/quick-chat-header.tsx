/*
 * Draws the panel's top bar from props alone and keeps no state. The title decides the layout:
 * with one, the branch map button can appear beside it; without one, the app's name takes the far
 * end. Clicks go back to the parent, which owns the history menu and the branch map.
 */
import { History } from "lucide-react";
import type { ReactNode } from "react";
import { APP_NAME } from "../../../shared/index.js";
import { GhostButton, HOTKEY_ACTIONS, Tooltip, windowKey } from "../../foundation/index.js";
import type { MessageCounts } from "./message-counts.js";

export interface QuickChatHeaderProps {
  title: string;
  isFavorite: boolean;
  /**
   * Undefined for a conversation too short to have a map; the button is then left out.
   */
  counts: MessageCounts | undefined;
  /**
   * Holds the palette popup itself as well as its anchor, so the palette can open only while this
   * is rendered.
   */
  paletteAnchor: ReactNode;
  onToggleHistory(): void;
  onToggleBranchMap(): void;
}

/**
 * Spells out for screen readers what the button shows in short: 4 visible of 9 reads "4/9" on the
 * button, while 4 of 4 reads just "4".
 */
function branchMapLabel({ visibleCount, totalCount, hasHiddenBranches }: MessageCounts): string {
  return hasHiddenBranches
    ? `Open branch map. ${visibleCount} visible messages out of ${totalCount}`
    : `Open branch map. ${visibleCount} messages`;
}

export function QuickChatHeader({ title, isFavorite, counts, paletteAnchor, onToggleHistory, onToggleBranchMap }: QuickChatHeaderProps) {
  // An empty title hides the branch map button even when counts are given.
  const hasTitle = title !== "";
  return (
    <header className={hasTitle ? "header-area" : "header-area untitled"}>
      {paletteAnchor}
      <Tooltip content="Open Conversation History" hotkey={windowKey("chat_history_toggle")} position="bottom">
        <GhostButton size="s" aria-label="Open Conversation History" keyCombo={windowKey("chat_history_toggle")} onClick={onToggleHistory}>
          <History size={16} />
        </GhostButton>
      </Tooltip>
      <h1 className="conversation-title drag-area">
        {isFavorite ? (
          <span className="favorite-star" aria-label="Favorited" title="Favorited">
            ★
          </span>
        ) : null}
        {title}
      </h1>
      {hasTitle && counts ? (
        <Tooltip content="Open Branch Map" hotkey={HOTKEY_ACTIONS.conversation_toggle_branch_map.defaultKey} position="right">
          <button type="button" className="branch-map-trigger" aria-label={branchMapLabel(counts)} onClick={onToggleBranchMap}>
            {counts.visibleCount}
            {counts.hasHiddenBranches ? (
              <>
                <span className="branch-map-separator">/</span>
                {counts.totalCount}
              </>
            ) : null}
          </button>
        </Tooltip>
      ) : null}
      <div className="header-spacer drag-area" />
      {hasTitle ? null : <div className="header-app-name">{APP_NAME}</div>}
    </header>
  );
}
