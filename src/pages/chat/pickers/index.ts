// The chat window's picker parts: the searchable list, the anchored popup and the command palette.
export { SearchableList, type SearchableListProps } from "./searchable-list.js";
export { NoResultsPlaceholder } from "./no-results-placeholder.js";
export { usePopup, type Popup, type PopupControls, type PopupOptions } from "./use-popup.js";
export { isWindowPlacement, placementPositionArea, windowPlacementAnchor, type PopupPlacement } from "./popup-placement.js";
export { CommandPalette, type CommandPaletteProps } from "./command-palette.js";
export { commandPaletteEntries, type CommandPaletteEntry } from "./command-palette-entries.js";
export { searchPatternOf, filterItems } from "./search-filter.js";
export { groupItems, type GroupedItems, type ItemGroup } from "./item-groups.js";
