// The branch map: the whole message tree of the current conversation as a grid of cards, one row per
// depth and one column per branch line, with the active path down the leftmost column.
export { BranchMapDialog, type BranchMapDialogProps } from "./branch-map-dialog.js";
export { BranchMapView, type BranchMapViewProps } from "./branch-map-view.js";
export { BranchSwimlaneGrid, type BranchSwimlaneGridProps } from "./branch-swimlane-grid.js";
export { BranchEdgeLayer, type BranchEdgeLayerProps } from "./branch-edge-layer.js";
export { BranchMapSummaryBar } from "./branch-map-summary-bar.js";
export { BranchMapEmpty } from "./branch-map-empty.js";
export { BranchNodeCard, type BranchNodeCardProps } from "./branch-node-card.js";
export { BranchNodeImageCover, type BranchNodeImageCoverProps } from "./branch-node-image-cover.js";
export {
  BRANCH_MAP_KEY_DIRECTIONS,
  type BranchDirection,
  type BranchEdge,
  type BranchLayout,
  type BranchLayoutNode,
  type BranchNodeBox,
  type BranchSelection,
  type BranchSummary,
  type MessageTreeIndex,
  type RoutedBranchEdge,
} from "./branch-map-types.js";
export { indexMessagesByParentPath } from "./index-messages.js";
export { buildBranchEdges, layoutBranchSwimlanes } from "./layout-branch-swimlanes.js";
export { summarizeBranchLayout } from "./summarize-branch-layout.js";
export { measureNodeBoxes } from "./measure-node-boxes.js";
export { arrowHeadPath, routeBranchEdges } from "./route-branch-edges.js";
export { hoveredPathEdgeKeys } from "./hovered-path-edge-keys.js";
export { findNeighborNode } from "./find-neighbor-node.js";
