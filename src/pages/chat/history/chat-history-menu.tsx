// The full-window history dialog: every stored conversation by the day of its last activity, filtered
// at once while typing and replaced by the host's ranked hits once typing pauses.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Conversation } from "../../../shared/index.js";
import { Dialog, normalizeHotkey, resolveHotkeyAction, useActionHotkey, useSettingsStore } from "../../foundation/index.js";
import { SearchableList } from "../pickers/index.js";
import { useConversationStore } from "../state/index.js";
import "./history.css";
import { ConversationHistoryItem } from "./conversation-history-item.js";
import { FavoriteFilterToggle } from "./favorite-filter-toggle.js";
import { historyDateLabel } from "./history-date-group.js";
import { baseConversations, shownRows, type HistoryRow } from "./history-rows.js";
import { normalizeQuery, searchTermsOf } from "./search-terms.js";
import { useHistorySearch } from "./use-history-search.js";

export interface ChatHistoryMenuProps {
  open: boolean;
  onClose(): void;
  /** Opens a chosen conversation in the chat window (the chat store's `loadConversation`). */
  onOpenConversation(conversation: Conversation): void;
  /** Conversations whose reply is being generated (the chat store's `generatingConversationIds`). */
  generatingConversationIds: ReadonlySet<string>;
}

const SEARCH_MAX_LENGTH = 256;

function emptyText(failed: boolean, favoritesOnly: boolean): string {
  if (failed) return "Full-text search is unavailable. Try again.";
  return favoritesOnly ? "No favorite conversations." : "No conversations found.";
}

export function ChatHistoryMenu({ open, onClose, onOpenConversation, generatingConversationIds }: ChatHistoryMenuProps) {
  const conversations = useConversationStore((state) => state.conversations);
  const toggleFavorite = useConversationStore((state) => state.toggleFavorite);
  const customHotkeys = useSettingsStore((state) => state.customHotkeys);
  const [favoritesOnly, setFavoritesOnly] = useState(false);
  const [search, setSearch] = useState("");
  const highlighted = useRef<HistoryRow | null>(null);

  const normalizedQuery = normalizeQuery(search);
  const terms = useMemo(() => searchTermsOf(normalizedQuery), [normalizedQuery]);
  const result = useHistorySearch(open, normalizedQuery);
  const base = useMemo(() => baseConversations(conversations, favoritesOnly), [conversations, favoritesOnly]);
  const rows = useMemo(() => shownRows(base, normalizedQuery, terms, result), [base, normalizedQuery, terms, result]);
  const failed = result !== null && result.query === normalizedQuery && result.failed;

  // The day is read when the dialog opens, so a row of yesterday evening is "Yesterday" after midnight.
  const openedAt = useMemo(() => (open ? Date.now() : 0), [open]);
  const groupBy = useCallback((row: HistoryRow) => historyDateLabel(row.conversation.lastUpdatedAt, openedAt), [openedAt]);

  useActionHotkey("favorite_toggle_filter", () => setFavoritesOnly((on) => !on), { enabled: open });
  const favoriteKey = normalizeHotkey(resolveHotkeyAction("favorite_toggle_item", customHotkeys).defaultKey);

  // However it closes, the next opening starts from the full list; the favourites filter stays.
  useEffect(() => {
    if (open) return;
    setSearch("");
    highlighted.current = null;
  }, [open]);

  return (
    <Dialog open={open} onClose={onClose} fullscreen className="chat-history-menu">
      <div className="chat-history-header">
        <FavoriteFilterToggle active={favoritesOnly} onToggle={() => setFavoritesOnly((on) => !on)} />
      </div>
      <SearchableList
        items={rows}
        searchMode="external"
        searchValue={search}
        onSearchChange={setSearch}
        searchPlaceholder={`Search ${base.length} conversations...`}
        searchMaxLength={SEARCH_MAX_LENGTH}
        noResults={emptyText(failed, favoritesOnly)}
        groupBy={groupBy}
        maxHeight={Math.max(0, window.innerHeight - 120)}
        onHighlightChange={(row) => void (highlighted.current = row)}
        onItemKeyAction={(combo, row) => {
          if (combo !== favoriteKey) return false;
          const target = row ?? highlighted.current;
          if (target) void toggleFavorite(target.conversation.id);
          return true;
        }}
        onSelect={(row) => {
          onOpenConversation(row.conversation);
          onClose();
        }}
        renderItem={(row) => (
          <ConversationHistoryItem row={row} terms={terms} generating={generatingConversationIds.has(row.conversation.id)} />
        )}
      />
    </Dialog>
  );
}
