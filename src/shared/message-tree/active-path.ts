import { ROOT_PARENT_PATH, buildChildParentPath, normalizeParentPath } from "./parent-path.js";

/** Per branch-point path, child ids most recently chosen first. */
export type BranchOrders = Record<string, number[]>;

/** What the tree rules read of a message; host rows and page records both fit. */
export interface MessageTreeNode {
  id: number;
  parentPath: string;
  createdAt: number;
}

/** Siblings keyed by canonical path, oldest first; equal times keep the given order. */
export function groupChildrenByParentPath<M extends MessageTreeNode>(messages: readonly M[]): Map<string, M[]> {
  const groups = new Map<string, M[]>();
  for (const message of messages) {
    const path = normalizeParentPath(message.parentPath);
    const siblings = groups.get(path);
    if (siblings) {
      siblings.push(message);
    } else {
      groups.set(path, [message]);
    }
  }
  for (const siblings of groups.values()) {
    siblings.sort((a, b) => a.createdAt - b.createdAt);
  }
  return groups;
}

/**
 * Display order of one branch point: preferred children first, in preference
 * order, then the rest in creation order. The preference list is only a
 * prefix, so unknown and repeated ids are passed over.
 */
export function orderChildrenByMRU<M extends { id: number }>(children: readonly M[], prefIds: readonly number[]): M[] {
  if (children.length <= 1 || prefIds.length === 0) {
    return [...children];
  }
  const byId = new Map<number, M>();
  for (const child of children) {
    if (!byId.has(child.id)) byId.set(child.id, child);
  }
  const taken = new Set<M>();
  for (const id of prefIds) {
    const child = byId.get(id);
    if (child !== undefined) taken.add(child);
  }
  return [...taken, ...children.filter((child) => !taken.has(child))];
}

/** The messages shown and sent to the model: from a top message down to a leaf. */
export function buildActivePath<M extends MessageTreeNode>(messages: readonly M[], branchOrders: BranchOrders = {}): M[] {
  const groups = groupChildrenByParentPath(messages);
  const activeChildOf = (path: string): M | undefined =>
    orderChildrenByMRU(groups.get(path) ?? [], preferredIds(branchOrders, path))[0];

  const path: M[] = [];
  // Each step moves to a strictly longer path, so the walk always ends.
  for (let current = activeChildOf(ROOT_PARENT_PATH); current; ) {
    path.push(current);
    current = activeChildOf(buildChildParentPath(current.parentPath, current.id));
  }
  return path;
}

export function buildConversationActivePath<M extends MessageTreeNode>(
  conversation: { branchOrders?: BranchOrders },
  messages: readonly M[],
): M[] {
  return buildActivePath(messages, conversation.branchOrders);
}

/**
 * Branch orders come from stored JSON, so a key may hold something other than
 * a list, and a plain lookup would find inherited names such as "constructor".
 */
function preferredIds(branchOrders: BranchOrders, path: string): readonly number[] {
  if (!Object.hasOwn(branchOrders, path)) return [];
  const ids: unknown = branchOrders[path];
  return Array.isArray(ids) ? ids : [];
}
