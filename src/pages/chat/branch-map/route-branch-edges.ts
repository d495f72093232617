import type { BranchEdge, BranchNodeBox, RoutedBranchEdge } from "./branch-map-types.js";
import { branchEdgeKey } from "./hovered-path-edge-keys.js";

/** The line stops this far above the child, where the arrow head's arms begin. */
const ARROW_DEPTH = 3.5;
const ARROW_HALF_WIDTH = 3;
const MAX_BEND_RADIUS = 12;

function edgePath(parent: BranchNodeBox, endX: number, tipY: number): string {
  if (Math.abs(parent.centerX - endX) < 1) return `M ${parent.centerX},${parent.bottom} L ${endX},${tipY}`;
  // A child right of its parent: out of the parent's side, round the corner, down onto the child.
  const y = parent.centerY;
  const r = Math.min(MAX_BEND_RADIUS, Math.abs(endX - parent.right) / 2, Math.abs(tipY - y) / 2);
  return `M ${parent.right},${y} L ${endX - r},${y} Q ${endX},${y} ${endX},${y + r} L ${endX},${tipY}`;
}

export function routeBranchEdges(
  edges: readonly BranchEdge[],
  boxes: ReadonlyMap<string, BranchNodeBox>,
  highlightKeys: ReadonlySet<string>,
): RoutedBranchEdge[] {
  const routed: RoutedBranchEdge[] = [];
  for (const edge of edges) {
    const parent = boxes.get(String(edge.fromId));
    const child = boxes.get(String(edge.toId));
    if (!parent || !child) continue;
    const key = branchEdgeKey(edge.fromId, edge.toId);
    routed.push({
      key,
      d: edgePath(parent, child.centerX, child.top - ARROW_DEPTH),
      endX: child.centerX,
      endY: child.top,
      isActive: edge.isActive,
      isHighlighted: highlightKeys.has(key),
    });
  }
  return routed;
}

/** An open V whose tip touches the child's top edge. */
export function arrowHeadPath(x: number, y: number): string {
  return `M ${x - ARROW_HALF_WIDTH},${y - ARROW_DEPTH} L ${x},${y} L ${x + ARROW_HALF_WIDTH},${y - ARROW_DEPTH}`;
}
