import { ROOT_PARENT_PATH, encodeBase62, orderChildrenByMRU, type BranchOrders, type Message } from "../../../shared/index.js";
import { canonicalPathOf, childParentPathOf, hasCanonicalPath, sameTreeChanges } from "../tree-paths/index.js";
import type { MessageList } from "./message-store.js";

interface Computed {
  messages: MessageList;
  branchOrders: BranchOrders | undefined;
  path: MessageList;
}

/** The last path computed per conversation: every view of it asks for the same list in the same update. */
const computed = new Map<string, Computed>();

const SLASH = 47;

/**
 * The base62 id of the message's parent, read off the end of its path, or the root path for a top
 * message. The usual spelling is read without looking at the rest of the path, which in a long
 * conversation is thousands of characters long; any other goes through the canonical form.
 */
function parentKeyOf(message: Message): string {
  const path = message.parentPath;
  if (path === ROOT_PARENT_PATH) return ROOT_PARENT_PATH;
  const last = path.length - 1;
  if (last >= 2 && path.charCodeAt(last) === SLASH && path.charCodeAt(last - 1) !== SLASH) {
    const start = path.lastIndexOf("/", last - 1);
    if (start >= 0) return path.slice(start + 1, last);
  }
  const canonical = canonicalPathOf(message);
  return canonical === ROOT_PARENT_PATH ? ROOT_PARENT_PATH : canonical.slice(canonical.lastIndexOf("/", canonical.length - 2) + 1, -1);
}

/** Messages by the parent their path ends with; whether the whole path leads there is checked on the walk. */
function groupByParentKey(messages: MessageList): Map<string, Message[]> {
  const groups = new Map<string, Message[]>();
  for (const message of messages) {
    const key = parentKeyOf(message);
    const group = groups.get(key);
    if (group) group.push(message);
    else groups.set(key, [message]);
  }
  return groups;
}

/** Branch orders keyed by paths of these lengths only: most paths of a walk need no lookup at all. */
function preferredIdsOf(branchOrders: BranchOrders | undefined): (path: string) => readonly number[] {
  const lengths = new Set(branchOrders ? Object.keys(branchOrders).map((key) => key.length) : []);
  return (path) => {
    if (!lengths.has(path.length)) return [];
    // Stored JSON: a key may hold something other than a list, or name an inherited property.
    const ids: unknown = branchOrders && Object.hasOwn(branchOrders, path) ? branchOrders[path] : undefined;
    return Array.isArray(ids) ? ids : [];
  };
}

/**
 * The rule of the shared `buildActivePath`: from the top, the preferred child at each step, siblings
 * oldest first with equal times in the cached order. Each step compares whole paths only for the
 * messages whose path ends with the current message.
 */
function walkActivePath(messages: MessageList, branchOrders: BranchOrders | undefined): MessageList {
  const groups = groupByParentKey(messages);
  const preferredIds = preferredIdsOf(branchOrders);
  const path: Message[] = [];
  let parentPath = ROOT_PARENT_PATH;
  let key = ROOT_PARENT_PATH;
  for (;;) {
    const children = (groups.get(key) ?? []).filter((message) => hasCanonicalPath(message, parentPath));
    const next = orderChildrenByMRU(children.sort((a, b) => a.createdAt - b.createdAt), preferredIds(parentPath))[0];
    if (!next) return path;
    path.push(next);
    key = encodeBase62(next.id);
    parentPath = childParentPathOf(next);
  }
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
