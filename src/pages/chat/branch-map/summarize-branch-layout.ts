/*
 * Gathers a layout's totals; depths count from 0, so maxDepth 3 reports a depth of 4.
 */
import type { BranchLayout, BranchSummary } from "./branch-map-types.js";

export function summarizeBranchLayout(layout: BranchLayout, activeIds: ReadonlySet<number>): BranchSummary {
  return { total: layout.nodes.length, active: activeIds.size, branches: layout.branchCount, depth: layout.maxDepth + 1 };
}
