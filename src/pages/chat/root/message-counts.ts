import type { Message } from "../../../shared/index.js";

export interface MessageCounts {
  visibleCount: number;
  totalCount: number;
  hasHiddenBranches: boolean;
}

/** None for a conversation of one exchange or less: the branch map has nothing to show then. */
export function messageCountsOf(activePath: readonly Message[], cached: readonly Message[]): MessageCounts | undefined {
  const visibleCount = activePath.length;
  const totalCount = Math.max(visibleCount, cached.length);
  if (totalCount <= 2) return undefined;
  return { visibleCount, totalCount, hasHiddenBranches: totalCount > visibleCount };
}

export function countUserTurns(activePath: readonly Message[]): number {
  return activePath.filter((message) => message.role === "user").length;
}
