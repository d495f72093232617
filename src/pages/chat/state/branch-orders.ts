import type { BranchOrders, BranchOrdersPatch } from "../../../shared/index.js";

/**
 * The host's promotion rule, applied to the page's copy first: the optimistic value then equals the
 * one the host pushes back, and the echo is dropped as unchanged.
 */
export function applyBranchOrdersPatch(current: BranchOrders | undefined, patch: BranchOrdersPatch): BranchOrders | undefined {
  const next: BranchOrders = {};
  for (const [path, ids] of Object.entries(current ?? {})) next[path] = [...ids];
  for (const { parentPath, childId } of patch.promote ?? []) {
    next[parentPath] = [childId, ...(next[parentPath] ?? []).filter((id) => id !== childId)];
  }
  return Object.keys(next).length > 0 ? next : undefined;
}

function sameIds(a: readonly number[], b: readonly number[] | undefined): boolean {
  return b !== undefined && a.length === b.length && a.every((id, index) => id === b[index]);
}

/** An absent map and an empty one differ: the host sends no map until a branch was chosen. */
export function branchOrdersEqual(a: BranchOrders | undefined, b: BranchOrders | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && sameIds(a[key]!, b[key]));
}
