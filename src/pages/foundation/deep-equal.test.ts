// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { deepEqual } from "./deep-equal.js";

// The cases centre on values that a simple walk over keys would confuse. A Date has no enumerable
// keys of its own and would match an empty record, and a list would match a record with the same
// index keys.
describe("deepEqual", () => {
  it.each<[string, unknown, unknown, boolean]>([
    ["two not-a-number values", Number.NaN, Number.NaN, true],
    ["records whose keys come in another order", { a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }, true],
    ["dates with the same time", new Date(5), new Date(5), true],
    ["dates with other times", new Date(5), new Date(6), false],
    ["a date and its ISO text", new Date(0), new Date(0).toISOString(), false],
    ["a date and an empty record", new Date(0), {}, false],
    ["lists in another order", [1, 2], [2, 1], false],
    ["lists of other lengths", [1], [1, undefined], false],
    ["a list and a record with index keys", [1], { 0: 1 }, false],
    ["none and an empty record", null, {}, false],
    ["a missing member and one set to undefined", { a: 1 }, { a: 1, b: undefined }, false],
    ["a member under another key", { a: undefined }, { b: undefined }, false],
    ["a number and its text", 1, "1", false],
  ])("%s", (_case, left, right, equal) => {
    expect(deepEqual(left, right)).toBe(equal);
    // Equality must hold both ways round. A comparison that looked only for the left side's keys
    // on the right would accept { a: 1 } against { a: 1, b: undefined }, yet refuse the swapped
    // pair.
    expect(deepEqual(right, left)).toBe(equal);
  });
});
