import type { Message } from "../../../shared/index.js";

export interface MessageTreeIndex {
  byId: ReadonlyMap<number, Message>;
  /** Canonical parent path to the messages under it, oldest first. */
  childrenByParentPath: ReadonlyMap<string, readonly Message[]>;
  roots: readonly Message[];
}

export interface BranchLayoutNode {
  message: Message;
  depth: number;
  column: number;
  isActive: boolean;
  parentId?: number;
  childCount: number;
}

export interface BranchEdge {
  fromId: number;
  toId: number;
  fromColumn: number;
  fromDepth: number;
  toColumn: number;
  toDepth: number;
  isActive: boolean;
}

export interface BranchLayout {
  /** Depth-first pre-order, the active child's subtree first. */
  nodes: readonly BranchLayoutNode[];
  edges: readonly BranchEdge[];
  maxDepth: number;
  maxColumn: number;
  branchCount: number;
}

export interface BranchSummary {
  total: number;
  active: number;
  branches: number;
  depth: number;
}

export interface BranchSelection {
  activeIds: ReadonlySet<number>;
  onSelectNode(message: Message): void;
}

/** A grid cell's box in pixels from the grid's top-left corner. */
export interface BranchNodeBox {
  top: number;
  bottom: number;
  centerX: number;
  centerY: number;
  right: number;
}

export interface RoutedBranchEdge {
  /** The edge key, which keeps each drawn edge's element when the ranks reorder them. */
  key: string;
  d: string;
  endX: number;
  endY: number;
  isActive: boolean;
  isHighlighted: boolean;
}

export type BranchDirection = "down" | "up" | "left" | "right";

export const BRANCH_MAP_KEY_DIRECTIONS: ReadonlyMap<string, BranchDirection> = new Map([
  ["j", "down"],
  ["ArrowDown", "down"],
  ["k", "up"],
  ["ArrowUp", "up"],
  ["h", "left"],
  ["ArrowLeft", "left"],
  ["l", "right"],
  ["ArrowRight", "right"],
]);
