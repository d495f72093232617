// The virtualised body: only the entries near the visible area are drawn, and the header of the group
// under the top edge stays pinned there.
import { useVirtualizer, type Range } from "@tanstack/react-virtual";
import { useCallback, useImperativeHandle, useRef, type MouseEventHandler, type ReactNode, type Ref } from "react";
import { HEADER_HEIGHT, bodyHeight, entryHeight, extendedRange, pinnedHeaderOf, type ListLayout } from "./list-layout.js";

/**
 * Callers count in item indexes, which leave headers out; layout.entryOfItem turns them into the
 * virtualizer's entry indexes.
 */
export interface VirtualListHandle {
  scrollItemIntoView(itemIndex: number): void;
  readonly element: HTMLDivElement | null;
}

interface VirtualListBodyProps {
  layout: ListLayout;
  grouped: boolean;
  maxHeight: number | undefined;
  /**
   * An item index too: it is compared with entry.itemIndex, and null marks no row.
   */
  highlight: number | null;
  renderRow(itemIndex: number): ReactNode;
  onRowClick(itemIndex: number): void;
  onMouseOver: MouseEventHandler<HTMLDivElement>;
  onMouseLeave(): void;
  handle: Ref<VirtualListHandle>;
}

export function VirtualListBody({ layout, grouped, maxHeight, highlight, renderRow, onRowClick, onMouseOver, onMouseLeave, handle }: VirtualListBodyProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Written by the range extractor while the virtualizer works out what to draw, and read by the
  // render that asked for it. A ref, since setting state there would start another render.
  const pinned = useRef<number | undefined>(undefined);

  const rangeExtractor = useCallback(
    (range: Range) => {
      pinned.current = grouped ? pinnedHeaderOf(layout, range.startIndex) : undefined;
      const indexes = extendedRange(layout, range.startIndex, range.endIndex);
      // The pinned header may lie far above the drawn range, and an entry missing from the indexes
      // is not drawn at all. With the header at 0 and an extended range of 40 to 52, 0 is put in
      // front.
      if (pinned.current !== undefined && !indexes.includes(pinned.current)) indexes.unshift(pinned.current);
      return indexes;
    },
    [layout, grouped],
  );

  // A new identity with every layout, which makes the virtualizer place the entries afresh.
  const getItemKey = useCallback((index: number) => {
    const entry = layout.entries[index];
    // Group labels must differ within a layout, or two headers would share a key.
    return entry?.kind === "header" ? `header-${entry.label}` : `row-${entry?.itemIndex ?? index}`;
  }, [layout]);

  const virtualizer = useVirtualizer({
    count: layout.entries.length,
    getItemKey,
    getScrollElement: () => scroller.current,
    // No row is measured after drawing, so this height is final: offsets and the total height add
    // up from it, and it must match what is drawn.
    estimateSize: (index) => entryHeight(layout.entries[index]),
    overscan: 0,
    rangeExtractor,
    // A row scrolled up into view must not end under the pinned header.
    scrollPaddingStart: grouped ? HEADER_HEIGHT : 0,
  });

  useImperativeHandle(
    handle,
    () => ({
      scrollItemIntoView(itemIndex) {
        const entry = layout.entryOfItem[itemIndex];
        // With "auto" a row already in full view does not move the list. An item index outside the
        // layout is ignored.
        if (entry !== undefined) virtualizer.scrollToIndex(entry, { align: "auto", behavior: "auto" });
      },
      // A getter, so that the element is looked up at each use and not when the handle was built.
      get element() {
        return scroller.current;
      },
    }),
    [layout, virtualizer],
  );

  return (
    <div
      ref={scroller}
      className="searchable-list-body"
      style={{ height: bodyHeight(layout, maxHeight) }}
      onMouseOver={onMouseOver}
      onMouseLeave={onMouseLeave}
    >
      <div className="searchable-list-canvas" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((virtualItem) => {
          const entry = layout.entries[virtualItem.index];
          if (!entry) return null;
          if (entry.kind === "header") {
            // getVirtualItems has already brought pinned.current up to date for these items. The
            // pinned header sticks to the scroller's top edge; other headers sit at their own
            // offset.
            const isPinned = virtualItem.index === pinned.current;
            return (
              <div
                key={virtualItem.key}
                className={isPinned ? "searchable-list-group-header pinned" : "searchable-list-group-header"}
                style={isPinned ? { position: "sticky", top: 0, height: HEADER_HEIGHT } : { top: virtualItem.start, height: HEADER_HEIGHT }}
              >
                {entry.label}
              </div>
            );
          }
          // useHighlightReport finds a highlighted row's element by data-item-index, so the
          // attribute must hold the item index and not the entry index.
          return (
            <div
              key={virtualItem.key}
              className={entry.itemIndex === highlight ? "searchable-list-item selected" : "searchable-list-item"}
              data-item-index={entry.itemIndex}
              style={{ top: virtualItem.start, height: virtualItem.size }}
              onClick={() => onRowClick(entry.itemIndex)}
            >
              {renderRow(entry.itemIndex)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
