/**
 * Stands in for the grid when there are no root messages.
 */
export function BranchMapEmpty() {
  return <div className="branch-map-empty">No branches yet.</div>;
}
