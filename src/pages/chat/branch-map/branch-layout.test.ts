/*
 * Checks how cached messages become the branch map and what choosing a card leads to. Messages are
 * indexed by parent path, the active ids are taken from the branch orders, and the layout built
 * from both is then summarized. The shared seven-message example serves where its shape fits;
 * other cases build their own small trees.
 */
import { describe, expect, it } from "vitest";
import { buildActivePath, type BranchOrders, type Message } from "../../../shared/index.js";
import { treeMessage, EXAMPLE } from "./branch-map.test-support.js";
import { pairQuestionId, upwardPromotions } from "./branch-selection.js";
import { indexMessagesByParentPath } from "./index-messages.js";
import { layoutBranchSwimlanes } from "./layout-branch-swimlanes.js";
import { summarizeBranchLayout } from "./summarize-branch-layout.js";

/**
 * The active path and the layout must get the same branch orders, or the active ids would not
 * match the branch placed first. Each placed entry reads id, depth, column.
 */
function layOut(messages: Message[], branchOrders: BranchOrders = {}) {
  const activeIds = new Set(buildActivePath(messages, branchOrders).map((message) => message.id));
  const layout = layoutBranchSwimlanes(indexMessagesByParentPath(messages), activeIds, branchOrders);
  const placed = layout.nodes.map((node) => [node.message.id, node.depth, node.column]);
  return { layout, placed, summary: summarizeBranchLayout(layout, activeIds) };
}

describe("the swimlane layout", () => {
  it("places the worked example depth-first, the active branch in column 0", () => {
    const { layout, summary } = layOut(EXAMPLE.messages, EXAMPLE.branchOrders);
    const named = layout.nodes.map((node) => [EXAMPLE.names[node.message.id], node.depth, node.column, node.isActive]);
    expect(named).toEqual([
      ["Q1", 0, 0, true],
      ["R2", 1, 0, true],
      ["Q2", 2, 0, true],
      ["R3", 3, 0, true],
      ["R1", 1, 1, false],
      ["Q3", 2, 1, false],
      ["R4", 3, 1, false],
    ]);
    // Both maxima count from zero: 1 and 3 mean two columns and four rows.
    expect([layout.maxColumn + 1, layout.maxDepth + 1]).toEqual([2, 4]);
    expect(summary).toEqual({ total: 7, active: 4, branches: 1, depth: 4 });
    // In the order of the nodes above: Q1 has two replies, and the last replies R3 and R4 have no
    // children.
    expect(layout.nodes.map((node) => node.childCount)).toEqual([2, 1, 1, 0, 1, 1, 0]);
  });

  // Edges come in the order of their child nodes. The root has none, so seven nodes give six
  // edges. The edge from 1 to 2 is inactive although 1 itself is active.
  it("joins each laid-out child to its parent, active only between two active nodes", () => {
    const { layout } = layOut(EXAMPLE.messages, EXAMPLE.branchOrders);
    expect(layout.edges.map((edge) => [edge.fromId, edge.toId, edge.isActive])).toEqual([
      [1, 3, true],
      [3, 4, true],
      [4, 5, true],
      [1, 2, false],
      [2, 6, false],
      [6, 7, false],
    ]);
    // Index 3 is the edge from 1 to 2, the one that leaves column 0 for column 1.
    expect(layout.edges[3]).toMatchObject({ fromColumn: 0, fromDepth: 0, toColumn: 1, toDepth: 1 });
  });

  it("gives one question and its reply one column, two rows and one edge", () => {
    const { layout, summary } = layOut([treeMessage(1, "/", "user"), treeMessage(2, "/1/", "assistant")]);
    expect([layout.maxColumn, layout.maxDepth, layout.edges.length]).toEqual([0, 1, 1]);
    expect(summary).toEqual({ total: 2, active: 2, branches: 0, depth: 2 });
  });

  // Root 1 has two replies and needs two columns, root 3 needs one. With 3 chosen, its band is
  // column 0 and root 1 starts at column 1; with no order, root 1 takes columns 0 and 1 and root 3
  // moves to column 2.
  it.each([
    ["the most recently chosen root's band leftmost", { "/": [3] }, [[3, 0, 0], [4, 1, 0], [1, 0, 1], [2, 1, 1], [5, 1, 2]]],
    ["creation order without an order for the roots", {}, [[1, 0, 0], [2, 1, 0], [5, 1, 1], [3, 0, 2], [4, 1, 2]]],
  ])("gives two roots bands of their own widths: %s", (_name, branchOrders: BranchOrders, placed) => {
    const messages = [treeMessage(1, "/", "user"), treeMessage(2, "/1/", "assistant"), treeMessage(3, "/", "user"), treeMessage(4, "/3/", "assistant"), treeMessage(5, "/1/", "assistant")];
    const result = layOut(messages, branchOrders);
    expect(result.placed).toEqual(placed);
    expect(result.layout.branchCount).toBe(2);
  });

  // Two roots already count as one branch, while the single question with its reply above counts
  // none.
  it("counts branches from 1 with two roots and no fork", () => {
    const { layout } = layOut([treeMessage(1, "/", "user"), treeMessage(2, "/", "user")]);
    expect(layout.branchCount).toBe(1);
  });

  // Message 9 names parent 40, which is not cached, so 9 and its child 10 are both left out. The
  // text under "/1/" is no list of ids and "constructor" is no path; neither may alter the layout.
  it("leaves out messages whose parent is not cached, and reads a stray order entry as none", () => {
    const messages = [treeMessage(1, "/", "user"), treeMessage(2, "/1/", "assistant"), treeMessage(9, "/40/", "assistant"), treeMessage(10, "/40/9/", "user")];
    const { placed, layout } = layOut(messages, { "/1/": "3" as unknown as number[], constructor: [1] });
    expect(placed).toEqual([
      [1, 0, 0],
      [2, 1, 0],
    ]);
    expect(layout.edges).toHaveLength(1);
  });

  it("keeps a non-active child's subtree in one chain, new chains taking the next free columns", () => {
    // Under the inactive reply 2, question 6 has two replies: the first continues column 1, the second opens column 2.
    const messages = [...EXAMPLE.messages, treeMessage(8, "/1/2/6/", "assistant")];
    const { placed } = layOut(messages, EXAMPLE.branchOrders);
    // Skips the four nodes of the active branch, which come first in the depth-first order.
    expect(placed.slice(4)).toEqual([
      [2, 1, 1],
      [6, 2, 1],
      [7, 3, 1],
      [8, 3, 2],
    ]);
  });
});

describe("choosing a card", () => {
  const index = indexMessagesByParentPath(EXAMPLE.messages);
  // Only for ids of the example: an unknown id would give undefined despite the type.
  const byId = (id: number) => index.byId.get(id)!;

  // Promoting 7 alone would not bring it into view, because the example's order still chooses
  // reply 3 under "/1/".
  it("promotes every branch point from the card up to its root, in one list", () => {
    expect(upwardPromotions(byId(7), index)).toEqual([
      { parentPath: "/1/2/6/", childId: 7 },
      { parentPath: "/1/2/", childId: 6 },
      { parentPath: "/1/", childId: 2 },
      { parentPath: "/", childId: 1 },
    ]);
  });

  // The card's own promotion is kept in both cases; the climb ends there because no parent message
  // can be found.
  it("stops the promotions where a segment does not decode or the parent is not cached", () => {
    const broken = treeMessage(20, "/1/$/", "assistant");
    const orphan = treeMessage(21, "/1/77/", "assistant");
    expect(upwardPromotions(broken, index)).toEqual([{ parentPath: "/1/$/", childId: 20 }]);
    expect(upwardPromotions(orphan, index)).toEqual([{ parentPath: "/1/77/", childId: 21 }]);
  });

  // A reply's question is the last id of its parent path, so "/1/3/4/" gives 4. The "-" is no
  // base62 digit, hence the fallback to 5.
  it.each([
    ["a question scrolls to itself", treeMessage(4, "/1/3/", "user"), 4],
    ["a reply scrolls to its question", treeMessage(5, "/1/3/4/", "assistant"), 4],
    ["a reply whose path does not decode falls back to its own id", treeMessage(5, "/1/3/-/", "assistant"), 5],
  ])("%s", (_name, message, expected) => {
    expect(pairQuestionId(message)).toBe(expected);
  });
});
