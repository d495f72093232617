// The virtual rows of a searchable list. Every row and header has a fixed height, so the body's
// height and every row's place follow from the counts alone, without measuring anything.
import type { ItemGroup } from "./item-groups.js";

export const ROW_HEIGHT = 36;
export const HEADER_HEIGHT = 28;
/** Rows this far beyond the visible area at each end are drawn too. */
export const VIEWPORT_EXTENSION = 72;

export type LayoutEntry = { kind: "header"; groupIndex: number; label: string } | { kind: "row"; itemIndex: number };

export interface ListLayout {
  entries: LayoutEntry[];
  /** Virtual position of each item of the flat list. */
  entryOfItem: number[];
  /** Virtual positions of the group headers, ascending. */
  headerEntries: number[];
}

export function layoutOf<T>(groups: readonly ItemGroup<T>[] | null, itemCount: number): ListLayout {
  const entries: LayoutEntry[] = [];
  const entryOfItem: number[] = [];
  const headerEntries: number[] = [];
  const addRows = (count: number) => {
    for (let row = 0; row < count; row++) {
      entryOfItem.push(entries.length);
      entries.push({ kind: "row", itemIndex: entryOfItem.length - 1 });
    }
  };
  if (!groups) addRows(itemCount);
  else
    groups.forEach((group, groupIndex) => {
      headerEntries.push(entries.length);
      entries.push({ kind: "header", groupIndex, label: group.label });
      addRows(group.items.length);
    });
  return { entries, entryOfItem, headerEntries };
}

export function entryHeight(entry: LayoutEntry | undefined): number {
  return entry?.kind === "header" ? HEADER_HEIGHT : ROW_HEIGHT;
}

export function bodyHeight(layout: ListLayout, maxHeight: number | undefined): number {
  const full = layout.entries.reduce((sum, entry) => sum + entryHeight(entry), 0);
  return maxHeight === undefined ? full : Math.min(full, maxHeight);
}

/** The header pinned at the top while the entry at `firstVisible` is under it. */
export function pinnedHeaderOf(layout: ListLayout, firstVisible: number): number | undefined {
  return layout.headerEntries.findLast((entry) => entry <= firstVisible);
}

/** The visible entries widened at each end by whole entries covering at least the viewport extension. */
export function extendedRange(layout: ListLayout, startIndex: number, endIndex: number): number[] {
  let start = startIndex;
  for (let covered = 0; start > 0 && covered < VIEWPORT_EXTENSION; ) covered += entryHeight(layout.entries[--start]);
  let end = endIndex;
  const last = layout.entries.length - 1;
  for (let covered = 0; end < last && covered < VIEWPORT_EXTENSION; ) covered += entryHeight(layout.entries[++end]);
  const indexes: number[] = [];
  for (let index = start; index <= end; index++) indexes.push(index);
  return indexes;
}
