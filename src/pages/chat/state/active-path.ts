import { ROOT_PARENT_PATH, orderChildrenByMRU, type BranchOrders, type Message } from "../../../shared/index.js";
import { canonicalPathOf, childParentPathOf, sameTreeChanges } from "../tree-paths/index.js";
import type { MessageList } from "./message-store.js";

interface Computed {
  messages: MessageList;
  branchOrders: BranchOrders | undefined;
  path: MessageList;
}

/** The last path computed per conversation: every view of it asks for the same list in the same update. */
const computed = new Map<string, Computed>();

/** Siblings by canonical path, oldest first; equal times keep the cached order. */
function groupSiblings(messages: MessageList): Map<string, Message[]> {
  const groups = new Map<string, Message[]>();
  for (const message of messages) {
    const path = canonicalPathOf(message);
    const siblings = groups.get(path);
    if (siblings) siblings.push(message);
    else groups.set(path, [message]);
  }
  for (const siblings of groups.values()) siblings.sort((a, b) => a.createdAt - b.createdAt);
  return groups;
}

function preferredIds(branchOrders: BranchOrders | undefined, path: string): readonly number[] {
  // Stored JSON: a key may hold something other than a list, or name an inherited property.
  const ids: unknown = branchOrders && Object.hasOwn(branchOrders, path) ? branchOrders[path] : undefined;
  return Array.isArray(ids) ? ids : [];
}

/** The rule of the shared `buildActivePath`, with the chat window's fast path spelling. */
function walkActivePath(messages: MessageList, branchOrders: BranchOrders | undefined): MessageList {
  const groups = groupSiblings(messages);
  const activeChildOf = (path: string) => orderChildrenByMRU(groups.get(path) ?? [], preferredIds(branchOrders, path))[0];
  const path: Message[] = [];
  for (let current = activeChildOf(ROOT_PARENT_PATH); current; current = activeChildOf(childParentPathOf(current))) path.push(current);
  return path;
}

function derivePath(previous: Computed | undefined, messages: MessageList, branchOrders: BranchOrders | undefined): MessageList {
  if (previous?.messages === messages && previous.branchOrders === branchOrders) return previous.path;
  const changes = previous && previous.branchOrders === branchOrders ? sameTreeChanges(previous.messages, messages) : undefined;
  if (!previous || !changes) return walkActivePath(messages, branchOrders);
  // The tree kept its shape: the path keeps its messages, with the records that replaced them.
  const path = previous.path;
  return path.some((message) => changes.has(message.id)) ? path.map((message) => changes.get(message.id) ?? message) : path;
}

/** A conversation's active path, from its top message to a leaf, for the list the cache holds now. */
export function activePathOf(conversationId: string, messages: MessageList, branchOrders: BranchOrders | undefined): MessageList {
  const previous = computed.get(conversationId);
  const path = derivePath(previous, messages, branchOrders);
  if (path !== previous?.path || messages !== previous.messages) computed.set(conversationId, { messages, branchOrders, path });
  return path;
}
