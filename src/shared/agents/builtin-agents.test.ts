/*
 * Pins down the content, order, normal form and immutability of the built-in agent list, and
 * checks that callers get independent copies. The frozen list is also the yardstick for those
 * copies: whatever a caller did to an earlier one, the next must still equal it.
 */
import { describe, expect, it } from "vitest";
import { normalizeAgents } from "./agent.js";
import { DEFAULT_BUILTIN_AGENTS, createDefaultBuiltinAgents } from "./builtin-agents.js";

describe("the built-in agents", () => {
  it("are the default assistant and the spell checker, in this order", () => {
    expect(DEFAULT_BUILTIN_AGENTS.map(({ id, name, prompt }) => ({ id, name, prompt }))).toEqual([
      { id: "builtin-default-assistant", name: "Default Assistant", prompt: undefined },
      { id: "builtin-spell-checker", name: "Spell Checker", prompt: "{SELECTED_TEXT}" },
    ]);
    for (const agent of DEFAULT_BUILTIN_AGENTS) {
      expect(agent).toMatchObject({ modelSelection: "auto", isBuiltin: true, enabledMcpServerIds: [] });
      // Without the m flag, $ matches only at the very end, so nothing may follow the marker.
      expect(agent.instruction).toMatch(/\.\n\/no_think$/);
    }
  });

  it("are already in normalised form, so reading the default list never rewrites it", () => {
    const defaults = createDefaultBuiltinAgents();
    // Comparing JSON text also catches a changed key order, which toEqual would let through.
    expect(JSON.stringify(normalizeAgents(defaults))).toBe(JSON.stringify(defaults));
  });

  it("are frozen all the way down", () => {
    expect(Object.isFrozen(DEFAULT_BUILTIN_AGENTS)).toBe(true);
    for (const agent of DEFAULT_BUILTIN_AGENTS) {
      expect(Object.isFrozen(agent)).toBe(true);
      expect(Object.isFrozen(agent.enabledMcpServerIds)).toBe(true);
    }
  });

  it("are handed out as fresh copies that a caller may change", () => {
    const first = createDefaultBuiltinAgents();
    // Changes a field, the nested list and the outer list, so sharing any of them with the
    // defaults would show.
    first[0]!.name = "Changed";
    first[0]!.enabledMcpServerIds.push("__builtin_fetch_url__");
    first.pop();
    expect(createDefaultBuiltinAgents()).toStrictEqual(DEFAULT_BUILTIN_AGENTS);
  });
});
