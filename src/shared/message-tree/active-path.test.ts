/*
 * Checks how a flat list of messages becomes the one visible path through a conversation tree.
 * Messages are grouped by canonical parent path, the children of each branch point are ordered
 * with preferred ids first, and the walk takes the first child from the root down to a leaf. Most
 * path cases share one small tree and vary only the branch orders. Results are compared as id
 * lists, which show both the choice and the order.
 */
import { describe, expect, it } from "vitest";
import {
  buildActivePath,
  buildConversationActivePath,
  groupChildrenByParentPath,
  orderChildrenByMRU,
  type BranchOrders,
  type MessageTreeNode,
} from "./active-path.js";

/**
 * In a parent path the ancestor ids are written in base62, so ids below 10 look the same as in
 * decimal.
 */
const node = (id: number, parentPath: string, createdAt: number): MessageTreeNode => ({ id, parentPath, createdAt });
const ids = (messages: readonly MessageTreeNode[]) => messages.map((message) => message.id);

/**
 * Question 1 with replies 2 (older) and 3 (newer); each reply has a follow-up
 * question (4 below 2, 5 below 3), and 4 has a reply 6.
 */
const regeneratedReply = [
  node(1, "/", 100),
  node(2, "/1/", 200),
  node(3, "/1/", 300),
  node(4, "/1/2/", 400),
  node(5, "/1/3/", 500),
  node(6, "/1/2/4/", 600),
];

describe("groupChildrenByParentPath", () => {
  it("keys siblings by canonical path, oldest first", () => {
    // "/1" and "1/" both become "/1/". The groups stand in order of first appearance, so "/1/"
    // comes before "/", while inside a group createdAt decides: 2 (200) before 3 (300).
    const groups = groupChildrenByParentPath([node(3, "/1", 300), node(1, " / ", 100), node(2, "1/", 200)]);
    expect([...groups.keys()]).toEqual(["/1/", "/"]);
    expect(ids(groups.get("/1/") ?? [])).toEqual([2, 3]);
    expect(ids(groups.get("/") ?? [])).toEqual([1]);
  });

  // The sort compares createdAt alone and is stable, so 9 stays ahead of 7 although its id is
  // higher.
  it("keeps the given order of siblings created at the same time", () => {
    const groups = groupChildrenByParentPath([node(9, "/", 100), node(4, "/", 50), node(7, "/", 100)]);
    expect(ids(groups.get("/") ?? [])).toEqual([4, 9, 7]);
  });
});

describe("orderChildrenByMRU", () => {
  const siblings = [node(1, "/", 1), node(2, "/", 2), node(3, "/", 3)];

  // Preferred ids are collected in a Set and the remaining children follow: [3, 3, 1] takes 3,
  // then 1, and 2 is appended, giving [3, 1, 2].
  it.each<[string, number[], number[]]>([
    ["no preference keeps creation order", [], [1, 2, 3]],
    ["a preferred child leads", [3], [3, 1, 2]],
    ["several preferences keep list order", [2, 3], [2, 3, 1]],
    ["a repeated id counts once", [3, 3, 1], [3, 1, 2]],
    ["unknown ids are passed over", [99, 2, 98], [2, 1, 3]],
    ["only unknown ids keep creation order", [99, 98], [1, 2, 3]],
  ])("%s", (_, prefIds, expected) => {
    expect(ids(orderChildrenByMRU(siblings, prefIds))).toEqual(expected);
  });

  it("leaves a lone child alone whatever the preference", () => {
    expect(ids(orderChildrenByMRU([node(5, "/", 1)], [7, 5]))).toEqual([5]);
    expect(orderChildrenByMRU([], [1])).toEqual([]);
  });
});

describe("buildActivePath", () => {
  it("is empty without messages", () => {
    expect(buildActivePath([], { "/": [1] })).toEqual([]);
  });

  it("follows the oldest child at every branch point without a preference", () => {
    expect(ids(buildActivePath(regeneratedReply))).toEqual([1, 2, 4, 6]);
  });

  // Only "/1/" has a preference. After message 3 the walk looks up "/1/3/", finds 5, and ends
  // because "/1/3/5/" has no children.
  it("follows the preferred child and its descendants", () => {
    expect(ids(buildActivePath(regeneratedReply, { "/1/": [3] }))).toEqual([1, 3, 5]);
  });

  // Lookups use the canonical path, so a preference stored under "/1" is not found for "/1/" and
  // creation order applies.
  it.each<[string, BranchOrders]>([
    ["names only deleted ids", { "/1/": [42, 43] }],
    ["is empty", { "/1/": [] }],
    ["is stored under a non-canonical key", { "/1": [3] }],
  ])("falls back to the oldest child when the preference %s", (_, branchOrders) => {
    expect(ids(buildActivePath(regeneratedReply, branchOrders))).toEqual([1, 2, 4, 6]);
  });

  it("takes the first listed child that exists, even after repeats", () => {
    expect(ids(buildActivePath(regeneratedReply, { "/1/": [42, 3, 3, 2] }))).toEqual([1, 3, 5]);
  });

  it("chooses among top messages under the root path", () => {
    // Message 11 sits below message 10, whose base62 segment is "A", hence "/A/" and not "/10/".
    const twoQuestions = [node(10, "/", 200), node(1, "/", 100), node(11, "/A/", 300)];
    expect(ids(buildActivePath(twoQuestions))).toEqual([1]);
    expect(ids(buildActivePath(twoQuestions, { "/": [10] }))).toEqual([10, 11]);
  });

  // The walk only asks for children of messages it has already reached. Message 20 is grouped
  // under "/99/", but no visited message leads there, so even a preference for it has no effect.
  it("never reaches a message whose parent is missing", () => {
    const withOrphan = [...regeneratedReply, node(20, "/99/", 50)];
    const path = ids(buildActivePath(withOrphan, { "/99/": [20] }));
    expect(path).toEqual([1, 2, 4, 6]);
    expect(path).not.toContain(20);
  });

  it("takes the first given of children created at the same time", () => {
    const tied = [node(1, "/", 1), node(3, "/1/", 5), node(2, "/1/", 5)];
    expect(ids(buildActivePath(tied))).toEqual([1, 3]);
  });

  // Messages 8 and 9 end up as siblings under "/7/". Preferring 9 leads on to "/7/9/", which is
  // also where the untidy " /7/9 " of message 10 lands.
  it("treats paths stored as \"/7\" or \"7/\" as \"/7/\"", () => {
    const looseParents = [node(7, "/", 1), node(8, "/7", 2), node(9, "7/", 3), node(10, " /7/9 ", 4)];
    expect(ids(buildActivePath(looseParents))).toEqual([7, 8]);
    expect(ids(buildActivePath(looseParents, { "/7/": [9] }))).toEqual([7, 9, 10]);
  });

  // The key is on the prototype only, so the own-key check treats the branch point as having no
  // preference.
  it("ignores inherited keys of the branch orders", () => {
    const inherited = Object.create({ "/1/": [3] }) as BranchOrders;
    expect(ids(buildActivePath(regeneratedReply, inherited))).toEqual([1, 2, 4, 6]);
  });

  // Branch orders are read from stored JSON, so the declared list type is not guaranteed; anything
  // but an array counts as an empty preference.
  it.each([null, "3", 3, { 0: 3 }])("treats a stored preference of %j as none", (stored) => {
    const malformed = JSON.parse(JSON.stringify({ "/1/": stored })) as BranchOrders;
    expect(ids(buildActivePath(regeneratedReply, malformed))).toEqual([1, 2, 4, 6]);
  });
});

describe("buildConversationActivePath", () => {
  it("uses the conversation's branch orders, or none when it has none", () => {
    expect(ids(buildConversationActivePath({}, regeneratedReply))).toEqual([1, 2, 4, 6]);
    expect(ids(buildConversationActivePath({ branchOrders: { "/1/": [3] } }, regeneratedReply))).toEqual([1, 3, 5]);
  });

  // Callers may pass richer records than the tree rules read, and get back the same objects, not
  // copies.
  it("keeps the caller's message records", () => {
    const rows = [{ ...node(1, "/", 1), content: "hello" }];
    const [first] = buildConversationActivePath({ branchOrders: {} }, rows);
    expect(first).toBe(rows[0]);
  });
});
