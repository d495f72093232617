/*
 * Finds the card a directional move leads to, working on grid positions and not on parent links.
 * Vertical moves take the nearest occupied depth and then the closest column; sideways moves stay
 * at the same depth.
 */
import type { BranchDirection, BranchLayoutNode } from "./branch-map-types.js";

/** Of the nodes at the nearest depth below or above, the closest column; a tie keeps the earlier node. */
function nearestInRow(nodes: readonly BranchLayoutNode[], from: BranchLayoutNode, deeper: boolean): BranchLayoutNode | undefined {
  const candidates = nodes.filter((node) => (deeper ? node.depth > from.depth : node.depth < from.depth));
  if (candidates.length === 0) return undefined;
  const depths = candidates.map((node) => node.depth);
  // From depth 2, going down with nodes at 3 and 5 picks 3; going up with nodes at 0 and 1 picks
  // 1.
  const depth = deeper ? Math.min(...depths) : Math.max(...depths);
  let best: BranchLayoutNode | undefined;
  for (const node of candidates) {
    if (node.depth !== depth) continue;
    if (!best || Math.abs(node.column - from.column) < Math.abs(best.column - from.column)) best = node;
  }
  return best;
}

/** At the same depth, the nearest column on that side. */
function besideInRow(nodes: readonly BranchLayoutNode[], from: BranchLayoutNode, toRight: boolean): BranchLayoutNode | undefined {
  let best: BranchLayoutNode | undefined;
  for (const node of nodes) {
    if (node.depth !== from.depth) continue;
    // An equal column is rejected both ways, which also skips the starting node itself.
    if (toRight ? node.column <= from.column : node.column >= from.column) continue;
    if (!best || (toRight ? node.column < best.column : node.column > best.column)) best = node;
  }
  return best;
}

/**
 * Gives undefined when the id is not among the nodes or nothing lies that way; the key handler
 * then leaves the cursor where it is.
 */
export function findNeighborNode(nodes: readonly BranchLayoutNode[], messageId: number, direction: BranchDirection): number | undefined {
  const from = nodes.find((node) => node.message.id === messageId);
  if (!from) return undefined;
  const found =
    direction === "down" || direction === "up" ? nearestInRow(nodes, from, direction === "down") : besideInRow(nodes, from, direction === "right");
  return found?.message.id;
}
