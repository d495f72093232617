/*
 * Covers how built-in server ids, and the enabled flags stored under them, are brought from legacy
 * "presets" names to the current "agents" names. The id mapping and the recognition of built-in
 * ids are tested on single texts, then the flags on whole records, where a legacy key and its
 * canonical twin can meet.
 */
import { describe, expect, it } from "vitest";
import {
  BUILTIN_SERVER_IDS,
  isBuiltinMCPServerId,
  normalizeBuiltinMCPServerId,
  normalizeMCPBuiltinEnabled,
} from "./builtin-server-ids.js";

describe("mapping legacy built-in server ids", () => {
  // Ids without a mapping come back unchanged. "constructor" is among them because a plain object
  // lookup would find the inherited member of that name.
  it.each([
    { serverId: "__builtin_run_presets__", expected: "__builtin_run_agents__" },
    { serverId: "__builtin_manage_presets__", expected: "__builtin_manage_agents__" },
    { serverId: "__builtin_run_agents__", expected: "__builtin_run_agents__" },
    { serverId: "__builtin__", expected: "__builtin__" },
    { serverId: "my-server", expected: "my-server" },
    { serverId: "constructor", expected: "constructor" },
  ])("$serverId becomes $expected", ({ serverId, expected }) => {
    expect(normalizeBuiltinMCPServerId(serverId)).toBe(expected);
  });
});

describe("recognising built-in server ids", () => {
  // The current ids come from BUILTIN_SERVER_IDS itself, so a newly added one is tested without an
  // edit here. The id with a leading space shows that no trimming takes place.
  it.each([
    ...BUILTIN_SERVER_IDS.map((serverId) => ({ serverId, builtin: true })),
    { serverId: "__builtin_run_presets__", builtin: true },
    { serverId: "__builtin_manage_presets__", builtin: true },
    { serverId: "__builtin__", builtin: false },
    { serverId: " __builtin_fetch_url__", builtin: false },
    { serverId: "toString", builtin: false },
  ])("$serverId is built-in: $builtin", ({ serverId, builtin }) => {
    expect(isBuiltinMCPServerId(serverId)).toBe(builtin);
  });
});

describe("normalising the built-in enabled flags", () => {
  // The first two cases differ only in key order, so neither the first nor the last key written
  // may decide; the canonical one does.
  it.each([
    {
      why: "a legacy key before its canonical twin",
      record: { __builtin_run_presets__: true, __builtin_run_agents__: false },
      expected: { __builtin_run_agents__: false },
    },
    {
      why: "a legacy key after its canonical twin",
      record: { __builtin_run_agents__: false, __builtin_run_presets__: true },
      expected: { __builtin_run_agents__: false },
    },
    {
      why: "a legacy key alone",
      record: { __builtin_manage_presets__: true },
      expected: { __builtin_manage_agents__: true },
    },
    {
      why: "the single built-in server of earlier versions",
      record: { __builtin__: true },
      expected: { __builtin__: true },
    },
    {
      why: "values that are not flags",
      record: { __builtin_fetch_url__: "yes", other: null },
      expected: { __builtin_fetch_url__: "yes", other: null },
    },
  ])("keeps the canonical value for $why", ({ record, expected }) => {
    expect(normalizeMCPBuiltinEnabled(record)).toStrictEqual(expected);
  });

  it("keeps a stored __proto__ key as data without changing any prototype", () => {
    // JSON.parse creates "__proto__" as an own key, whereas an object literal with that key would
    // set the prototype instead.
    const stored = JSON.parse('{"__proto__": {"polluted": true}, "__builtin_run_presets__": true}') as Record<
      string,
      unknown
    >;
    const normalized = normalizeMCPBuiltinEnabled(stored);
    expect(Object.getPrototypeOf(normalized)).toBe(Object.prototype);
    expect(Object.keys(normalized)).toEqual(["__proto__", "__builtin_run_agents__"]);
    // Reads the own property through its descriptor, so an inherited accessor cannot supply the
    // value.
    expect(Object.getOwnPropertyDescriptor(normalized, "__proto__")?.value).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>)["polluted"]).toBeUndefined();
  });
});
