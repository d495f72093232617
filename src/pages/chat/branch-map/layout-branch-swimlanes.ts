import { ROOT_PARENT_PATH, buildChildParentPath, orderChildrenByMRU, type BranchOrders, type Message } from "../../../shared/index.js";
import type { BranchEdge, BranchLayout, BranchLayoutNode, MessageTreeIndex } from "./branch-map-types.js";
import { childrenOf } from "./index-messages.js";

/** One root's tree while it is laid out: its next free column offset, its widest offset and its forks. */
interface TreeLayout {
  bandStart: number;
  counter: number;
  widest: number;
  branchPoints: number;
}

interface LayoutRun {
  index: MessageTreeIndex;
  activeIds: ReadonlySet<number>;
  branchOrders: BranchOrders;
  nodes: BranchLayoutNode[];
  maxDepth: number;
  maxColumn: number;
}

/** Branch orders come from stored JSON: a key may hold something other than a list, or name an inherited member. */
function preferredIds(branchOrders: BranchOrders, path: string): readonly number[] {
  if (!Object.hasOwn(branchOrders, path)) return [];
  const ids: unknown = branchOrders[path];
  return Array.isArray(ids) ? ids : [];
}

function visit(run: LayoutRun, tree: TreeLayout, message: Message, depth: number, givenOffset: number, parentId?: number): void {
  const children = childrenOf(run.index, message);
  if (children.length > 1) tree.branchPoints += 1;
  const isActive = run.activeIds.has(message.id);
  const offset = isActive ? 0 : givenOffset;
  const column = tree.bandStart + offset;
  run.nodes.push({ message, depth, column, isActive, ...(parentId === undefined ? {} : { parentId }), childCount: children.length });
  run.maxDepth = Math.max(run.maxDepth, depth);
  run.maxColumn = Math.max(run.maxColumn, column);
  tree.widest = Math.max(tree.widest, offset);
  if (children.length === 0) return;

  const ordered = orderChildrenByMRU(children, preferredIds(run.branchOrders, buildChildParentPath(message.parentPath, message.id)));
  // The child that continues this column: the active one under an active message, else the first shown.
  const continuing = isActive ? ordered.find((child) => run.activeIds.has(child.id)) : ordered[0];
  if (continuing) visit(run, tree, continuing, depth + 1, offset, message.id);
  for (const child of ordered) {
    if (child === continuing) continue;
    const childOffset = tree.counter;
    tree.counter += 1;
    visit(run, tree, child, depth + 1, childOffset, message.id);
  }
}

export function buildBranchEdges(nodes: readonly BranchLayoutNode[]): BranchEdge[] {
  const byId = new Map(nodes.map((node) => [node.message.id, node]));
  const edges: BranchEdge[] = [];
  for (const node of nodes) {
    const parent = node.parentId === undefined ? undefined : byId.get(node.parentId);
    if (!parent) continue;
    edges.push({
      fromId: parent.message.id,
      toId: node.message.id,
      fromColumn: parent.column,
      fromDepth: parent.depth,
      toColumn: node.column,
      toDepth: node.depth,
      isActive: parent.isActive && node.isActive,
    });
  }
  return edges;
}

/**
 * Each root's tree gets a band of columns, the most recently chosen root's band leftmost. Inside a
 * band every column holds one downward chain, so the active path fills the band's first column.
 */
export function layoutBranchSwimlanes(index: MessageTreeIndex, activeIds: ReadonlySet<number>, branchOrders: BranchOrders = {}): BranchLayout {
  const run: LayoutRun = { index, activeIds, branchOrders, nodes: [], maxDepth: 0, maxColumn: 0 };
  let branchCount = index.roots.length > 1 ? 1 : 0;
  let bandStart = 0;
  for (const root of orderChildrenByMRU(index.roots, preferredIds(branchOrders, ROOT_PARENT_PATH))) {
    const tree: TreeLayout = { bandStart, counter: 1, widest: 0, branchPoints: 0 };
    visit(run, tree, root, 0, 0);
    bandStart += tree.widest + 1;
    branchCount += tree.branchPoints;
  }
  return { nodes: run.nodes, edges: buildBranchEdges(run.nodes), maxDepth: run.maxDepth, maxColumn: run.maxColumn, branchCount };
}
