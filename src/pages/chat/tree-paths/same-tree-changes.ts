import type { Message } from "../../../shared/index.js";

/**
 * The records of `next` that replace ones of `previous` in place, by id, when the two lists hold the
 * same messages at the same branch points (a streamed reply, a status change); undefined when the tree
 * itself changed. A streamed chunk then costs a pass over identities instead of rebuilding the tree.
 */
export function sameTreeChanges(previous: readonly Message[], next: readonly Message[]): ReadonlyMap<number, Message> | undefined {
  if (previous.length !== next.length) return undefined;
  const changes = new Map<number, Message>();
  for (let index = 0; index < next.length; index++) {
    const before = previous[index]!;
    const after = next[index]!;
    if (before === after) continue;
    if (before.id !== after.id || before.parentPath !== after.parentPath || before.createdAt !== after.createdAt || before.role !== after.role) return undefined;
    changes.set(after.id, after);
  }
  return changes;
}
