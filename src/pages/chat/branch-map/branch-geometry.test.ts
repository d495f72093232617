/*
 * Checks the geometry behind the branch map: edge paths and arrow heads, the edge keys of a
 * hovered path, and the neighbour reached in each direction. Routing works on boxes written by
 * hand instead of measured cards. The neighbour cases run on the layout of the shared worked
 * example and on a small grid with gaps.
 */
import { describe, expect, it } from "vitest";
import { buildActivePath } from "../../../shared/index.js";
import type { BranchEdge, BranchLayoutNode, BranchNodeBox } from "./branch-map-types.js";
import { treeMessage, EXAMPLE } from "./branch-map.test-support.js";
import { findNeighborNode } from "./find-neighbor-node.js";
import { hoveredPathEdgeKeys } from "./hovered-path-edge-keys.js";
import { indexMessagesByParentPath } from "./index-messages.js";
import { layoutBranchSwimlanes } from "./layout-branch-swimlanes.js";
import { arrowHeadPath, routeBranchEdges } from "./route-branch-edges.js";

/**
 * For example, box(336, 72) spans x 336 to 656, so its centerX is 496 and its bottom 112.
 */
const box = (left: number, top: number, width = 320, height = 40): BranchNodeBox => ({
  top,
  bottom: top + height,
  centerX: left + width / 2,
  centerY: top + height / 2,
  right: left + width,
});

/**
 * Columns and depths are the same for each edge, even where the child's box lies in the next
 * column: the expected paths follow from the boxes.
 */
const edge = (fromId: number, toId: number, isActive = false): BranchEdge => ({ fromId, toId, fromColumn: 0, fromDepth: 0, toColumn: 0, toDepth: 1, isActive });

// Lines stop 3.5 pixels above the child's top, where the arrow's arms begin: 72 gives 68.5. The
// full corner radius is 12, from x 484 to 496. With the child's top at 30 the drop is 26.5 - 20 =
// 6.5, so the radius is 3.25; with its centre at 330 the run is 10, so the radius is 5.
describe("edge routing", () => {
  // The parent's box: x 0 to 320, y 0 to 40, so its centre is (160, 20).
  it.each([
    ["straight below the parent", box(0, 72), "M 160,40 L 160,68.5"],
    ["within a pixel counts as straight", box(0.6, 72), "M 160,40 L 160.6,68.5"],
    ["bent into the next column with the full radius", box(336, 72), "M 320,20 L 484,20 Q 496,20 496,32 L 496,68.5"],
    ["bent with the radius cut to half the drop", box(336, 30), "M 320,20 L 492.75,20 Q 496,20 496,23.25 L 496,26.5"],
    ["bent with the radius cut to half the run", box(170, 72), "M 320,20 L 325,20 Q 330,20 330,25 L 330,68.5"],
  ])("%s", (_name, child, d) => {
    const boxes = new Map([
      ["1", box(0, 0)],
      ["2", child],
    ]);
    const [routed] = routeBranchEdges([edge(1, 2, true)], boxes, new Set());
    expect(routed).toEqual({ key: "1->2", d, endX: child.centerX, endY: child.top, isActive: true, isHighlighted: false });
  });

  // Node 9 has no box, so its edge is dropped while the other two keep their order.
  it("skips edges with a missing box and marks the highlighted ones", () => {
    const boxes = new Map([
      ["1", box(0, 0)],
      ["2", box(0, 72)],
      ["3", box(336, 72)],
    ]);
    const routed = routeBranchEdges([edge(1, 2), edge(1, 9), edge(1, 3)], boxes, new Set(["1->3"]));
    expect(routed.map((route) => [route.key, route.isHighlighted])).toEqual([
      ["1->2", false],
      ["1->3", true],
    ]);
  });

  it("draws the arrow head as an open V whose tip is the given point", () => {
    expect(arrowHeadPath(160, 72)).toBe("M 157,68.5 L 160,72 L 163,68.5");
  });
});

// Path segments are base62 ids, so A reads as 10 and a as 36. One undecodable segment empties the
// whole result, including the edges before it.
describe("the highlighted path", () => {
  it.each([
    ["a reply two turns down", "/1/3/4/5/", ["1->3", "3->4", "4->5"]],
    ["base62 ids", "/A/a/", ["10->36"]],
    ["a root card", "/1/", []],
    ["the root path", "/", []],
    ["an undecodable segment anywhere", "/1/3/$/5/", []],
  ])("%s", (_name, path, keys) => {
    expect([...hoveredPathEdgeKeys(path)]).toEqual(keys);
  });
});

describe("neighbours", () => {
  const activeIds = new Set(buildActivePath(EXAMPLE.messages, EXAMPLE.branchOrders).map((message) => message.id));
  const { nodes } = layoutBranchSwimlanes(indexMessagesByParentPath(EXAMPLE.messages), activeIds, EXAMPLE.branchOrders);

  // Nodes 3 and 2 share depth 1 in columns 0 and 1, and 7 lies below 6 in column 1. Id 99 is not
  // in the layout.
  it.each([
    [1, "down", 3],
    [3, "up", 1],
    [3, "right", 2],
    [2, "left", 3],
    [3, "left", undefined],
    [2, "right", undefined],
    [1, "up", undefined],
    [5, "down", undefined],
    [7, "up", 6],
    [99, "down", undefined],
  ] as const)("from %i %s is %s", (from, direction, expected) => {
    expect(findNeighborNode(nodes, from, direction)).toBe(expected);
  });

  const node = (id: number, depth: number, column: number): BranchLayoutNode => ({
    message: treeMessage(id, "/", "user"),
    depth,
    column,
    isActive: false,
    childCount: 0,
  });

  it("takes the earlier node on an equal column distance, and only the nearest depth", () => {
    // Going down from 1, nodes 3 and 4 are both one column away and 3 comes first in the list;
    // node 2 is in the same column but a depth further, so it loses. Sideways moves cross gaps, as
    // from column 2 to column 4.
    const grid = [node(1, 0, 1), node(2, 2, 1), node(3, 1, 2), node(4, 1, 0), node(5, 1, 4)];
    expect(findNeighborNode(grid, 1, "down")).toBe(3);
    expect(findNeighborNode(grid, 2, "up")).toBe(3);
    expect(findNeighborNode(grid, 3, "right")).toBe(5);
    expect(findNeighborNode(grid, 5, "left")).toBe(3);
  });
});
