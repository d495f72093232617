/*
 * Checks the path helpers on hand-written spellings and `activePathOf` against the shared
 * `buildActivePath`, which serves as the reference. The trees are flat lists whose parent paths,
 * some deliberately misspelled, place the messages. Calling `activePathOf` again under the same
 * conversation id exercises what it keeps between calls: a replaced record must show up when it is
 * on the path, and the very same array must come back when it is not.
 */
import { describe, expect, it } from "vitest";
import { buildActivePath, type BranchOrders, type Message } from "../../../shared/index.js";
import { activePathOf } from "../state/active-path.js";
import { childParentPathOf, sameTreeChanges } from "./index.js";

/**
 * Creation time defaults to the id, so messages with rising ids are also in time order; a case
 * that needs another order passes its own time.
 */
const message = (id: number, role: Message["role"], parentPath: string, createdAt = id): Message => ({
  id,
  conversationId: "con-a",
  parentPath,
  role,
  content: `message ${id}`,
  status: "completed",
  createdAt,
  updatedAt: createdAt,
});

describe("canonical parent paths", () => {
  it("spells the children's path of a message in any spelling the same way", () => {
    // The parent path is first normalized to "/1/"; then 62, which is 1 × 62 + 0, is written in
    // base 62 as "10".
    expect(childParentPathOf({ id: 62, parentPath: "//1//" })).toBe("/1/10/");
    expect(childParentPathOf({ id: 3, parentPath: "" })).toBe("/3/");
  });
});

describe("tree changes", () => {
  const list = [message(1, "user", "/"), message(2, "assistant", "/1/"), message(3, "assistant", "/1/")];

  it("names the records replaced in place", () => {
    const streamed = { ...list[1]!, content: "more" };
    // The spread keeps id, parent path, creation time and role, so only the record's identity
    // differs and the map holds message 2 alone.
    expect([...sameTreeChanges(list, list.with(1, streamed))!]).toEqual([[2, streamed]]);
    expect(sameTreeChanges(list, list)?.size).toBe(0);
  });

  // The rows break different conditions: the list length, the parent path, the creation time (0
  // instead of 3), and the id at an index. One mismatch is enough to return undefined.
  it.each([
    ["an added message", [...list, message(4, "user", "/1/2/")]],
    ["a moved message", list.with(2, message(3, "assistant", "/1/2/"))],
    ["a new creation time", list.with(2, message(3, "assistant", "/1/", 0))],
    ["another message at a place", list.with(2, message(5, "assistant", "/1/"))],
  ])("gives nothing for %s", (_case, next) => {
    expect(sameTreeChanges(list, next)).toBeUndefined();
  });
});

describe("active path", () => {
  // "//1" is another spelling of "/1/", so messages 2 and 3 are sibling replies; 4 continues reply
  // 3 and 5 continues reply 2.
  const tree = [message(1, "user", "/"), message(2, "assistant", "/1/"), message(3, "assistant", "//1"), message(4, "user", "/1/3/"), message(5, "user", "/1/2/")];

  it.each<[string, BranchOrders | undefined]>([
    ["no orders", undefined],
    ["a preferred later reply", { "/1/": [3] }],
    ["an unknown preferred id", { "/1/": [99, 3] }],
    ["an inherited key", JSON.parse('{"constructor": [1]}') as BranchOrders],
  ])("follows the shared rule with %s, before and after a reply streams", (_case, orders) => {
    // An id per row keeps one row's remembered path from serving as the start of another's.
    const id = `con-${_case}`;
    expect(activePathOf(id, tree, orders)).toEqual(buildActivePath(tree, orders));
    // Index 2 is message 3, replaced without moving it in the tree, so the second call sees a
    // content change only.
    const streamed = tree.with(2, { ...tree[2]!, content: "streamed" });
    expect(activePathOf(id, streamed, orders)).toEqual(buildActivePath(streamed, orders));
  });

  // Paths read by their end first: a wrong start, blanks and doubled slashes must still decide.
  it.each<[string, Message[]]>([
    ["a path ending at the right parent from the wrong start", [message(1, "user", "/"), message(2, "assistant", "/1/"), message(3, "user", "/7/2/", 0), message(4, "user", "/1/2/")]],
    ["blanks around a path", [message(1, "user", " / "), message(2, "assistant", "  /1/ "), message(3, "user", "1/2")]],
    ["a first segment after blanks", [message(1, "user", "/"), message(2, "assistant", "  1/"), message(3, "user", "/1/2//")]],
    ["doubled slashes inside", [message(1, "user", "/"), message(2, "assistant", "/1/"), message(3, "user", "/1//2/", 5), message(4, "user", "//1/2/", 4)]],
  ])("finds the shared rule's path through %s", (_case, messages) => {
    expect(activePathOf(`con-${_case}`, messages, undefined)).toEqual(buildActivePath(messages, undefined));
  });

  it("keeps the same path while only records off it change, and starts again when the orders change", () => {
    const first = activePathOf("con-b", tree, undefined);
    const offPath = tree.with(2, { ...tree[2]!, content: "other branch" });
    // `toBe` asks for the same array, not an equal one: message 3 lies off the default path, so
    // replacing it must not produce a new result. Preferring 3 under "/1/" then leads through it
    // to its child 4.
    expect(activePathOf("con-b", offPath, undefined)).toBe(first);
    expect(activePathOf("con-b", offPath, { "/1/": [3] }).map((each) => each.id)).toEqual([1, 3, 4]);
  });
});
