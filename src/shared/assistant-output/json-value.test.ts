/*
 * Checks the three walks over untyped data: the graph test that admits plain, acyclic values, the
 * JSON copy built on it, and the copy that drops undefined fields. The two self-containing
 * builders feed both the graph test and the refusal table of the copy, and one shared record
 * serves as the counterexample: reuse is fine, a cycle is not. Later groups pin down cost on
 * heavily shared input, independence of the copy from its input, very deep nesting and keys such
 * as "__proto__".
 */
import { describe, expect, it } from "vitest";
import { hasSafeObjectGraph, omitUndefinedFields, toAssistantJsonValue } from "./json-value.js";

function selfContainingRecord(): Record<string, unknown> {
  const record: Record<string, unknown> = { name: "loop" };
  // The cycle passes through a list as well as a record (record, inner, back, record), so a walk
  // that tracked its path through records alone would still be caught out.
  record.inner = { back: [record] };
  return record;
}

function selfContainingList(): unknown[] {
  const list: unknown[] = [1];
  // Element 1 is the list itself, so the cycle closes after a single step and without any record
  // on the path.
  list.push(list);
  return list;
}

/**
 * Used by several cases at once, so no test may change it.
 */
const shared = { reused: true };

describe("hasSafeObjectGraph", () => {
  it.each([
    { name: "text", value: "a", safe: true },
    { name: "number", value: 1.5, safe: true },
    { name: "null", value: null, safe: true },
    { name: "undefined", value: undefined, safe: true },
    { name: "nested plain records and lists", value: { a: [{ b: [1, "x", null] }] }, safe: true },
    { name: "a record without prototype", value: Object.assign(Object.create(null), { a: 1 }), safe: true },
    { name: "one record in two places", value: { first: shared, second: [shared, shared] }, safe: true },
    { name: "a record that contains itself", value: selfContainingRecord(), safe: false },
    { name: "a list that contains itself", value: selfContainingList(), safe: false },
    { name: "a date", value: { at: new Date(0) }, safe: false },
    { name: "a byte buffer", value: [new Uint8Array(2)], safe: false },
    { name: "a map", value: { map: new Map() }, safe: false },
    { name: "a class instance", value: { item: new (class Item {})() }, safe: false },
    { name: "a function", value: { run: () => 1 }, safe: false },
  ])("$name: $safe", ({ value, safe }) => {
    // A bigint or symbol would pass here too, since the graph test refuses by object shape and
    // leaves primitives to the JSON check.
    expect(hasSafeObjectGraph(value)).toBe(safe);
  });
});

describe("hasSafeObjectGraph on shared records", () => {
  it("walks a record shared by many branches once", () => {
    // The getter counts visits: the walk reads each field through Object.values, which runs it
    // once per visit to the bottom record.
    let reads = 0;
    const bottom = {
      get leaf() {
        reads += 1;
        return 1;
      },
    };
    let value: object = bottom;
    // Sixteen levels of one record under two keys: 65,536 paths to the bottom record.
    for (let level = 0; level < 16; level += 1) value = { left: value, right: value };

    expect(hasSafeObjectGraph(value)).toBe(true);
    // Checked after the walk has run. Without the set of proven records, the count would be one
    // per path instead of 1.
    expect(reads).toBe(1);
  });

  it("still refuses a cycle reached through a record already proven safe", () => {
    const proven = { name: "proven" };
    const loop: Record<string, unknown> = { proven };
    // The proven record stands before the loop in the list, so the walk has to skip it and still
    // go on to find the loop on its own path.
    loop.again = [proven, loop];

    expect(hasSafeObjectGraph({ first: proven, second: loop })).toBe(false);
  });
});

describe("toAssistantJsonValue", () => {
  it.each([
    { name: "null", value: null },
    { name: "false", value: false },
    { name: "a fraction", value: -2.25 },
    { name: "empty text", value: "" },
    { name: "nested lists and records", value: { a: [1, { b: "c", d: [] }], e: {} } },
  ])("copies $name unchanged", ({ value }) => {
    // Strict equality also tells a key holding undefined from an absent key, which toEqual would
    // not.
    expect(toAssistantJsonValue(value)).toStrictEqual(value);
  });

  it.each([
    { name: "undefined", value: undefined },
    { name: "NaN deep inside", value: { a: [{ b: Number.NaN }] } },
    { name: "Infinity in a list", value: [1, Number.POSITIVE_INFINITY] },
    { name: "-Infinity", value: Number.NEGATIVE_INFINITY },
    { name: "a bigint", value: { n: 1n } },
    { name: "a symbol", value: [Symbol("s")] },
    { name: "a date", value: { at: new Date(0) } },
    { name: "an undefined list element", value: [1, undefined] },
    { name: "a list with a hole", value: [1, , 3] },
    { name: "a record that contains itself", value: selfContainingRecord() },
  ])("refuses $name", ({ value }) => {
    // The refusals come from two stages. The date and the cycle fail the graph test; NaN, the
    // bigint, the symbol and the hole pass it and are refused by the JSON check.
    expect(toAssistantJsonValue(value)).toBeUndefined();
  });

  it("leaves out record keys without a value, as JSON text does", () => {
    const copy = toAssistantJsonValue({ a: 1, gone: undefined, nested: [{ b: undefined }] });
    // The record inside the list stays as {} after losing its one key; dropping it would shift the
    // positions of later elements.
    expect(copy).toStrictEqual({ a: 1, nested: [{}] });
  });

  it("copies a shared record into each place it occurs", () => {
    const copy = toAssistantJsonValue({ first: shared, second: shared });
    expect(copy).toStrictEqual({ first: { reused: true }, second: { reused: true } });
  });

  it("returns a copy that shares nothing with the input", () => {
    const input = { list: [{ deep: { value: 1 } }] };
    const copy = toAssistantJsonValue(input) as typeof input;
    // Each side is changed once, the copy in depth and the input at the list, so sharing at either
    // level would show up in the checks below.
    copy.list[0]!.deep.value = 2;
    input.list.push({ deep: { value: 3 } });
    expect(input.list[0]!.deep.value).toBe(1);
    expect(copy.list).toHaveLength(1);
  });

  it("does not throw for nesting deeper than the call stack", () => {
    const depth = 200_000;
    // Built outside the expectation, so an error while parsing is not mistaken for one from the
    // copy.
    const deep: unknown = JSON.parse("[".repeat(depth) + "]".repeat(depth));
    // The result itself is left open, because how deep the recursion gets depends on the stack
    // size of the runtime.
    expect(() => toAssistantJsonValue(deep)).not.toThrow();
  });
});

describe("keys named like prototype members are ordinary JSON data", () => {
  // Kept as text because JSON.parse creates "__proto__" as an own key, while an object literal
  // would set the prototype.
  const modelJson = '{"__proto__":{"x":1},"constructor":{"prototype":{"y":2}},"list":[{"__proto__":[]}]}';

  it("keeps them as own enumerable keys without touching the copy's prototype", () => {
    const copy = toAssistantJsonValue(JSON.parse(modelJson)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(["__proto__", "constructor", "list"]);
    // Looks at own properties alone; reading copy.__proto__ would fall back to the inherited
    // accessor if the key had not been stored.
    expect(Object.getOwnPropertyDescriptor(copy, "__proto__")?.value).toStrictEqual({ x: 1 });
    // Comparing the text also covers key order and the "__proto__" key nested in the list.
    expect(JSON.stringify(copy)).toBe(modelJson);
  });
});

describe("omitUndefinedFields", () => {
  it("removes keys without a value through nested lists and records and keeps null", () => {
    const value = { a: undefined, b: null, c: [{ d: undefined, e: 1 }], f: { g: { h: undefined } } };
    expect(omitUndefinedFields(value)).toStrictEqual({ b: null, c: [{ e: 1 }], f: { g: {} } });
    // The key is still on the input, so the fields were left out of a copy and not deleted in
    // place.
    expect(value).toHaveProperty("a");
  });
});
