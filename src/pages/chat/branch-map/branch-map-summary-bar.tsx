/*
 * Shows the four counts of a branch summary as labelled values in a fixed order; the numbers
 * arrive ready-made.
 */
import type { BranchSummary } from "./branch-map-types.js";

export function BranchMapSummaryBar({ summary }: { summary: BranchSummary }) {
  // Each label also serves as the React key, so the labels must differ.
  const items: [string, number][] = [
    ["Total", summary.total],
    ["Active", summary.active],
    ["Branches", summary.branches],
    ["Depth", summary.depth],
  ];
  return (
    <div className="branch-map-summary">
      {items.map(([label, value]) => (
        <span key={label} className="branch-map-summary-item">
          <span className="branch-map-summary-label">{label}</span>
          <span className="branch-map-summary-value">{value}</span>
        </span>
      ))}
    </div>
  );
}
