/*
 * Draws one conversation's row in the history: a dot while its reply is being generated, the
 * title, a preview and the buttons for favourite and delete. Search terms are marked in both title
 * and preview. The buttons call the conversation store directly, and their mouse events are
 * stopped so that the surrounding list does not take them as a choice of the row.
 */
import { Trash2 } from "lucide-react";
import type { MouseEvent } from "react";
import { useConversationStore } from "../state/index.js";
import { highlightSearchTerms } from "./highlight-search-terms.js";
import type { HistoryRow } from "./history-rows.js";

export interface ConversationHistoryItemProps {
  row: HistoryRow;
  terms: readonly string[];
  generating: boolean;
}

/** The row's buttons act on their own: neither their press nor their click may open the conversation. */
function ownPress(event: MouseEvent) {
  // Press and click are separate events that bubble separately, so each button stops both.
  // Preventing the default of the press also keeps the focus where it was, for instance in a
  // search field.
  event.stopPropagation();
  event.preventDefault();
}

export function ConversationHistoryItem({ row, terms, generating }: ConversationHistoryItemProps) {
  const toggleFavorite = useConversationStore((state) => state.toggleFavorite);
  const deleteConversation = useConversationStore((state) => state.deleteConversationAndNavigate);
  const { conversation } = row;
  // `||` rather than `??` lets an empty string fall through as well: a row with no snippet and an
  // empty summary shows the first user message, and with none of them the preview is left out.
  const preview = row.matchedSnippet || conversation.summary || conversation.firstUserContent || "";
  // The flag may be absent, and an absent one counts as not favourite.
  const favorite = conversation.isFavorite === true;
  return (
    <span className="conversation-history-item">
      {generating ? <span className="history-generating-dot" role="status" aria-label="Generating…" /> : null}
      <span className={conversation.title ? "history-title" : "history-title untitled"}>
        {conversation.title ? highlightSearchTerms(conversation.title, terms) : "(Untitled Chat)"}
      </span>
      {preview !== "" ? <span className="history-preview">{highlightSearchTerms(preview, terms)}</span> : null}
      <button
        type="button"
        className={favorite ? "history-row-button history-favorite favorite" : "history-row-button history-favorite"}
        aria-label={favorite ? "Remove from favorites" : "Add to favorites"}
        onMouseDown={ownPress}
        onClick={(event) => {
          ownPress(event);
          void toggleFavorite(conversation.id);
        }}
      >
        ★
      </button>
      <button
        type="button"
        className="history-row-button history-delete"
        aria-label="Delete conversation"
        onMouseDown={ownPress}
        onClick={(event) => {
          ownPress(event);
          // Deleted at once: the row's trash button is its own confirmation.
          void deleteConversation(conversation.id);
        }}
      >
        <Trash2 size={14} />
      </button>
    </span>
  );
}
