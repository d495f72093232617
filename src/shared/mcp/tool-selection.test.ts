/*
 * Checks that arbitrary stored values come out as well-formed tool selections. The cases build up
 * as the code does: string lists are cleaned first, allow-lists clean their tools by the same list
 * rule, and a selection is put together from both. Two results are shared frozen objects, so cases
 * that expect them compare by identity with toBe. Where a field must be truly absent the cases use
 * toStrictEqual, since toEqual would also accept a field set to undefined.
 */
import { describe, expect, it } from "vitest";
import {
  ALL_ENABLED_MCP_TOOLS_SELECTION,
  NO_MCP_TOOLS_SELECTION,
  createSelectedMCPToolSelection,
  normalizeMCPToolSelection,
  normalizeStringList,
  normalizeToolAllowlists,
} from "./tool-selection.js";

describe("shared selections", () => {
  // normalizeMCPToolSelection hands out these very objects instead of copies, so a write by one
  // caller would otherwise show up in later selections.
  it("cannot be changed in place", () => {
    expect(Object.isFrozen(NO_MCP_TOOLS_SELECTION)).toBe(true);
    expect(Object.isFrozen(ALL_ENABLED_MCP_TOOLS_SELECTION)).toBe(true);
    expect(ALL_ENABLED_MCP_TOOLS_SELECTION).toStrictEqual({ mode: "all-enabled" });
  });
});

describe("normalising string lists", () => {
  // Trimming comes before the repeat check: " a " and "a" both become "a" and the Set keeps one,
  // while 3 is skipped as a non-string. The hole in [, "x"] is read as undefined and skipped the
  // same way.
  it.each([
    { why: "blanks, empty texts, numbers and repeats", value: [" a ", "a", "", 3, "b"], expected: ["a", "b"] },
    { why: "repeats found only after trimming", value: ["b", "a", " b"], expected: ["b", "a"] },
    { why: "a list with holes", value: [, "x"], expected: ["x"] },
    { why: "a text", value: "a", expected: [] },
    { why: "a record", value: { 0: "a" }, expected: [] },
    { why: "no value", value: undefined, expected: [] },
  ])("handles $why", ({ value, expected }) => {
    expect(normalizeStringList(value)).toEqual(expected);
  });
});

describe("normalising tool allow-lists", () => {
  it("keeps only trimmed servers with at least one trimmed tool", () => {
    const value = { " x ": [" t1 ", "t1", ""], "  ": ["t2"], y: [] };
    expect(normalizeToolAllowlists(value)).toStrictEqual({ x: ["t1"] });
  });

  // Both keys trim to "x" and the second Map.set replaces the first list, so the tools are not
  // merged into ["t1", "t2"].
  it("lets the later of two keys that trim alike win", () => {
    expect(normalizeToolAllowlists({ " x": ["t1"], "x ": ["t2"] })).toStrictEqual({ x: ["t2"] });
  });

  // The result is undefined rather than {}, because the selection builders test for undefined to
  // decide whether to set toolAllowlists at all.
  it.each([
    { why: "no value", value: undefined },
    { why: "null", value: null },
    { why: "a list", value: [["t1"]] },
    { why: "a text", value: "x" },
    { why: "a number", value: 1 },
    { why: "an instance of a class", value: new Map([["x", ["t1"]]]) },
    { why: "an empty record", value: {} },
    { why: "only empty or blank-keyed entries", value: { x: [], " ": ["t1"], y: "t1" } },
  ])("is absent for $why", ({ value }) => {
    expect(normalizeToolAllowlists(value)).toBeUndefined();
  });

  it("keeps a __proto__ server id as data without changing any prototype", () => {
    // JSON.parse makes "__proto__" an own key; in an object literal the same key would set the
    // prototype and leave no entry to read.
    const allowlists = normalizeToolAllowlists(JSON.parse('{"__proto__": ["t1"]}'));
    expect(allowlists).toBeDefined();
    expect(Object.getPrototypeOf(allowlists)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(allowlists, "__proto__")?.value).toEqual(["t1"]);
  });

  it("reads a record without a prototype", () => {
    const value: Record<string, unknown> = Object.create(null);
    value["x"] = ["t1"];
    expect(normalizeToolAllowlists(value)).toStrictEqual({ x: ["t1"] });
  });
});

describe("selections of chosen servers", () => {
  it("normalises the servers and sets allow-lists only when some remain", () => {
    expect(createSelectedMCPToolSelection([" a", "a", "b"], { x: [] })).toStrictEqual({
      mode: "selected",
      serverIds: ["a", "b"],
    });
    expect(createSelectedMCPToolSelection(["a"], { a: ["t1"] })).toStrictEqual({
      mode: "selected",
      serverIds: ["a"],
      toolAllowlists: { a: ["t1"] },
    });
  });
});

// A value that cannot be read gives the fallback, but a readable mode "selected" with unusable
// server ids stays "selected" with an empty list.
describe("normalising a selection", () => {
  it.each([
    { why: "no value", value: undefined },
    { why: "null", value: null },
    { why: "a list", value: [{ mode: "all-enabled" }] },
    { why: "a text", value: "all-enabled" },
    { why: "a number", value: 0 },
    { why: "a record with another mode", value: { mode: "everything" } },
    { why: "a record without a mode", value: { serverIds: ["a"] } },
    { why: "a record inheriting its mode", value: Object.create({ mode: "all-enabled" }) as unknown },
  ])("means no tools for $why", ({ value }) => {
    expect(normalizeMCPToolSelection(value)).toBe(NO_MCP_TOOLS_SELECTION);
  });

  it("gives an unreadable selection the fallback", () => {
    expect(normalizeMCPToolSelection("x", ALL_ENABLED_MCP_TOOLS_SELECTION)).toBe(ALL_ENABLED_MCP_TOOLS_SELECTION);
  });

  // The allow-list beside mode "none" is dropped, and toBe shows that the shared record itself
  // comes back.
  it("gives mode none the shared record without other fields", () => {
    expect(normalizeMCPToolSelection({ mode: "none", toolAllowlists: { a: ["t1"] } })).toBe(NO_MCP_TOOLS_SELECTION);
  });

  it.each([
    { why: "no allow-lists", toolAllowlists: undefined },
    { why: "an empty allow-list record", toolAllowlists: {} },
    { why: "only empty or blank-keyed allow-lists", toolAllowlists: { a: [], " ": ["t1"] } },
  ])("gives mode all-enabled with $why the shared record", ({ toolAllowlists }) => {
    expect(normalizeMCPToolSelection({ mode: "all-enabled", toolAllowlists })).toBe(ALL_ENABLED_MCP_TOOLS_SELECTION);
  });

  // A surviving allow-list needs a new object, as the shared all-enabled record carries none.
  it("keeps the normalised allow-lists of mode all-enabled", () => {
    expect(normalizeMCPToolSelection({ mode: "all-enabled", toolAllowlists: { " a ": [" t1 "] } })).toStrictEqual({
      mode: "all-enabled",
      toolAllowlists: { a: ["t1"] },
    });
  });

  it.each([
    { why: "without server ids", value: { mode: "selected" }, serverIds: [] },
    { why: "with server ids that are no list", value: { mode: "selected", serverIds: "a" }, serverIds: [] },
    {
      why: "with untidy server ids",
      value: { mode: "selected", serverIds: [" a ", "a", "", 7, "b"] },
      serverIds: ["a", "b"],
    },
    {
      why: "with legacy server ids, which stay as stored",
      value: { mode: "selected", serverIds: ["__builtin_run_presets__"] },
      serverIds: ["__builtin_run_presets__"],
    },
  ])("reads mode selected $why", ({ value, serverIds }) => {
    expect(normalizeMCPToolSelection(value)).toStrictEqual({ mode: "selected", serverIds });
  });
});
