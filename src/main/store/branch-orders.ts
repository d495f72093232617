import type { BranchOrders, BranchPromotion } from "../../shared/index.js";

/**
 * The stored branch orders, never failing: anything that is not an object of id lists reads as
 * empty, lists keep only their finite numbers, and members left without a number are dropped.
 * A Map keeps page-given paths such as "__proto__" as plain keys.
 */
export function parseBranchOrders(raw: unknown): Map<string, number[]> {
  const orders = new Map<string, number[]>();
  if (raw === null || raw === undefined) return orders;
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(raw));
  } catch {
    return orders;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return orders;
  for (const [path, ids] of Object.entries(parsed)) {
    if (!Array.isArray(ids)) continue;
    const numbers = ids.filter((id): id is number => typeof id === "number" && Number.isFinite(id));
    if (numbers.length > 0) orders.set(path, numbers);
  }
  return orders;
}

/** The column text: NULL for an empty map. */
export function serializeBranchOrders(orders: Map<string, number[]>): string | null {
  return orders.size === 0 ? null : JSON.stringify(toBranchOrdersRecord(orders));
}

export function toBranchOrdersRecord(orders: Map<string, number[]>): BranchOrders {
  // fromEntries defines own properties, so no key can reach the prototype.
  return Object.fromEntries(orders);
}

export function promoteBranches(orders: Map<string, number[]>, promotions: readonly BranchPromotion[]): void {
  for (const { parentPath, childId } of promotions) {
    const previous = orders.get(parentPath) ?? [];
    orders.set(parentPath, [childId, ...previous.filter((id) => id !== childId)]);
  }
}

/** Removes deleted ids; a list left with one id stays, as it still picks that child over the oldest. */
export function pruneDeletedIds(orders: Map<string, number[]>, deletedIds: readonly number[]): void {
  const deleted = new Set(deletedIds);
  for (const [path, ids] of orders) {
    const kept = ids.filter((id) => !deleted.has(id));
    if (kept.length === 0) orders.delete(path);
    else orders.set(path, kept);
  }
}
