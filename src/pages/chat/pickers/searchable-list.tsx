// A keyboard-driven list with a search field, optional groups and a virtualised body; the model
// picker, the command palette and the history dialog are made of it.
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from "react";
import { hotkeyFromKeyboardEvent } from "../../foundation/index.js";
import "./searchable-list.css";
import { groupItems } from "./item-groups.js";
import { effectiveHighlight, listKeyMove, movedHighlight } from "./list-keys.js";
import { layoutOf } from "./list-layout.js";
import { NoResultsPlaceholder } from "./no-results-placeholder.js";
import { filterItems } from "./search-filter.js";
import { useHighlightReport } from "./use-highlight-report.js";
import { VirtualListBody, type VirtualListHandle } from "./virtual-list-body.js";

export interface SearchableListProps<T> {
  items: readonly T[];
  onSelect(item: T): void;
  renderItem(item: T): ReactNode;
  searchPlaceholder?: string;
  searchMaxLength?: number;
  noResults?: ReactNode;
  groupBy?(item: T): string;
  /** Required for the local search. */
  getSearchText?(item: T): string;
  /** "external": the caller filters `items` itself. */
  searchMode?: "local" | "external";
  searchValue?: string;
  onSearchChange?(text: string): void;
  maxHeight?: number;
  onHighlightChange?(item: T | null, element: HTMLElement | null): void;
  /** A key the list does not use itself; true when the caller used it. */
  onItemKeyAction?(combo: string, item: T | null): boolean;
}

/** Rows a key scrolled under a resting pointer fire mouse-overs; this long after a key they are ignored. */
const KEY_MOUSE_PAUSE_MS = 100;

/**
 * Items pass through the filter, the grouping and the layout, each step memoised. getSearchText
 * and groupBy are among the inputs, so callers should keep them stable or the steps run again on
 * every render. All indexes here count in the flat grouped order, not in the caller's items.
 */
export function SearchableList<T>(props: SearchableListProps<T>) {
  const { items, searchMode = "local", searchValue, getSearchText, groupBy, onSelect, onSearchChange, onItemKeyAction } = props;
  const [ownSearch, setOwnSearch] = useState("");
  // A given searchValue, even an empty one, takes precedence over the list's own text.
  const search = searchValue ?? ownSearch;
  // May point past the end once a search shortens the list, so read the bounded highlight below
  // instead: 9 stored with 5 rows counts as 4. A negative value means no highlight.
  const [storedHighlight, setStoredHighlight] = useState(0);
  const field = useRef<HTMLInputElement>(null);
  const body = useRef<VirtualListHandle>(null);
  const bodyElement = useRef<HTMLElement | null>(null);
  // Starts at minus infinity so that the mouse works before the first key, even right after the
  // page has loaded.
  const lastKeyAt = useRef(-Infinity);
  // Raised by key moves and not by the mouse, as a row under the pointer is already in view.
  const scrollPending = useRef(false);

  const filtered = useMemo(
    () => (searchMode === "local" && getSearchText ? filterItems(items, search, getSearchText) : items),
    [items, search, searchMode, getSearchText],
  );
  const { groups, flat } = useMemo(() => groupItems(filtered, groupBy), [filtered, groupBy]);
  // The row count is enough here: without groups, two lists of equal length have the same layout.
  const layout = useMemo(() => layoutOf(groups, flat.length), [groups, flat.length]);
  const highlight = effectiveHighlight(storedHighlight, flat.length);
  const report = useHighlightReport(bodyElement, flat, highlight, props.onHighlightChange);

  // Scrolling waits for this effect so that the new highlight has been rendered by then.
  useEffect(() => {
    if (!scrollPending.current || highlight === null) return;
    scrollPending.current = false;
    body.current?.scrollItemIntoView(highlight);
  }, [highlight]);

  const moveTo = (index: number) => {
    scrollPending.current = true;
    setStoredHighlight(index);
    report.request();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter and the arrows belong to it and must not choose or
    // move.
    if (event.nativeEvent.isComposing) return event.preventDefault();
    // With no rows every key keeps its normal effect, so Tab leaves the field; onItemKeyAction is
    // not asked either.
    if (flat.length === 0) return;
    lastKeyAt.current = performance.now();
    const combo = hotkeyFromKeyboardEvent(event.nativeEvent);
    const move = listKeyMove(combo);
    if (move === undefined) {
      // The default is prevented only when the caller used the key; otherwise ordinary letters
      // could not reach the field.
      if (onItemKeyAction?.(combo, highlight === null ? null : (flat[highlight] ?? null))) event.preventDefault();
      return;
    }
    // Keeps Tab from leaving the field and the arrows from moving the caret.
    event.preventDefault();
    // Moves from the bounded highlight, not the stored one: with 9 stored and 5 rows, "next"
    // starts at 4 and wraps to 0.
    if (move === "next" || move === "previous") moveTo(movedHighlight(move, highlight, flat.length));
    else if (move === "clear") {
      // Enter then chooses nothing until a key, the mouse or a new search text sets a highlight
      // again.
      setStoredHighlight(-1);
      report.request();
    } else if (highlight !== null) {
      const item = flat[highlight];
      if (item !== undefined) onSelect(item);
    }
  };

  const onMouseOver = (event: MouseEvent<HTMLDivElement>) => {
    if (performance.now() - lastKeyAt.current < KEY_MOUSE_PAUSE_MS) return;
    const row = (event.target as Element).closest<HTMLElement>(".searchable-list-item");
    // Outside a row this is Number(undefined), so NaN, and the highlight stays as it was.
    const index = Number(row?.dataset.itemIndex);
    if (!row || !Number.isInteger(index)) return;
    setStoredHighlight(index);
    // The keys are handled on the field, so it needs the focus back for them to work after a
    // hover.
    field.current?.focus();
    report.request();
  };

  const onSearchInput = (text: string) => {
    // With a searchValue the caller owns the text and must pass the new one back, or the field
    // keeps the old.
    if (searchValue === undefined) setOwnSearch(text);
    // A new text changes which item each index means, so the highlight returns to the first row.
    setStoredHighlight(0);
    onSearchChange?.(text);
  };

  // Keeps one identity between renders and sets both refs together, so neither outlives the body
  // when a search finds nothing.
  const bindBody = useCallback((handle: VirtualListHandle | null) => {
    body.current = handle;
    bodyElement.current = handle?.element ?? null;
  }, []);

  return (
    <div role="group" aria-label="Searchable list" className="searchable-list">
      <input
        ref={field}
        className="searchable-list-search"
        type="text"
        autoFocus
        spellCheck={false}
        autoComplete="off"
        autoCorrect="off"
        placeholder={props.searchPlaceholder ?? "Search..."}
        maxLength={props.searchMaxLength}
        value={search}
        onChange={(event) => onSearchInput(event.target.value)}
        onKeyDown={onKeyDown}
        onFocus={(event) => {
          // Read now because React clears currentTarget once the handler returns, before the frame
          // callback runs.
          const input = event.currentTarget;
          // Typing after reopening replaces the last search rather than adding to it.
          if (input.value !== "") requestAnimationFrame(() => input.select());
        }}
      />
      {flat.length === 0 ? (
        <NoResultsPlaceholder content={props.noResults} />
      ) : (
        <VirtualListBody
          handle={bindBody}
          layout={layout}
          grouped={groups !== null}
          maxHeight={props.maxHeight}
          highlight={highlight}
          renderRow={(index) => {
            const item = flat[index];
            return item === undefined ? null : props.renderItem(item);
          }}
          onRowClick={(index) => {
            const item = flat[index];
            if (item !== undefined) onSelect(item);
          }}
          onMouseOver={onMouseOver}
          onMouseLeave={report.stop}
        />
      )}
    </div>
  );
}
