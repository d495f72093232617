/*
 * Follows the way from an agent to its tool name: a hash of the id, a key from the name, a tool
 * name from the key, then the bindings that join these and settle collisions. Expected hashes and
 * names are written out in full, so a change to the algorithm that would rename tools shows up
 * here. Fallback descriptions, which need no hash or key, are tested on their own.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_BUILTIN_AGENTS } from "./builtin-agents.js";
import {
  buildAgentRunAliasToolName,
  buildAgentRunFallbackDescription,
  buildAgentRunToolBindings,
  hashAgentIdDefault,
  sanitizeAgentKeyName,
} from "./run-agent-tool-names.js";

function agent(id: string, name: string, instruction = "Do the work.") {
  return { id, name, instruction };
}

/** A hash function with chosen results, for building collisions that real ids would hardly give. */
function fixedHashes(hashesById: Record<string, string>) {
  // An id missing from the table gets its real hash.
  return (agentId: string) => hashesById[agentId] ?? hashAgentIdDefault(agentId);
}

describe("hashing agent ids", () => {
  // With no characters the loop never runs, so both passes keep the offset basis 2166136261, which
  // is 811c9dc5 in hexadecimal, and it is printed twice.
  it.each([
    { agentId: "abc", hash: "1a47e90be36fa7c0" },
    { agentId: "builtin-default-assistant", hash: "e16e725532655e39" },
    { agentId: "builtin-spell-checker", hash: "dba399ed3920540d" },
    { agentId: "", hash: "811c9dc5811c9dc5" },
  ])("hashes '$agentId' to $hash", ({ agentId, hash }) => {
    expect(hashAgentIdDefault(agentId)).toBe(hash);
  });

  it("gives 16 lower-case hexadecimal characters for ids outside ASCII", () => {
    expect(hashAgentIdDefault("エージェント😀")).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe("sanitising agent names into keys", () => {
  // A run of characters outside a-z and 0-9 becomes one "_", and those at the ends go: "Ünïcode
  // Name 2" turns into "_n_code_name_2" and then "n_code_name_2". When nothing is left, the key is
  // "agent".
  it.each([
    { name: "Default Assistant", key: "default_assistant" },
    { name: "  Hello -- World!! ", key: "hello_world" },
    { name: "翻訳エージェント", key: "agent" },
    { name: "", key: "agent" },
    { name: "___", key: "agent" },
    { name: "snake_case__name", key: "snake_case_name" },
    { name: "Ünïcode Name 2", key: "n_code_name_2" },
    { name: "GPT-5 Helper With A Long Name", key: "gpt_5_helper_with_a_long_name" },
  ])("'$name' gives $key", ({ name, key }) => {
    expect(sanitizeAgentKeyName(name)).toBe(key);
  });
});

describe("tool names from agent keys", () => {
  // Only a last "_" with text on both sides is doubled. In "_abcdef" it comes first, so the key is
  // appended as it is, and the three underscores are two from the prefix and one from the key.
  it.each([
    { agentKey: "writer_abcdef", toolName: "run_agent__writer__abcdef" },
    { agentKey: "hello_world_abcdef", toolName: "run_agent__hello_world__abcdef" },
    { agentKey: "writer", toolName: "run_agent__writer" },
    { agentKey: "_abcdef", toolName: "run_agent___abcdef" },
    { agentKey: "writer_", toolName: "run_agent__writer_" },
    { agentKey: "", toolName: "run_agent__" },
  ])("'$agentKey' gives $toolName", ({ agentKey, toolName }) => {
    expect(buildAgentRunAliasToolName(agentKey)).toBe(toolName);
  });
});

describe("run-agent tool bindings", () => {
  it("names the built-in agents by name and the first six hash characters", () => {
    const { entries, collisionAgentIds } = buildAgentRunToolBindings(DEFAULT_BUILTIN_AGENTS);
    expect(entries.map(({ agentKey, toolName }) => ({ agentKey, toolName }))).toEqual([
      { agentKey: "default_assistant_e16e72", toolName: "run_agent__default_assistant__e16e72" },
      { agentKey: "spell_checker_dba399", toolName: "run_agent__spell_checker__dba399" },
    ]);
    expect(collisionAgentIds).toEqual([]);
  });

  it("never gives the active agent a tool", () => {
    const agents = [agent("a", "Writer"), agent("b", "Reviewer")];
    const { entries } = buildAgentRunToolBindings(agents, { activeAgentId: "a" });
    expect(entries.map((entry) => entry.agentId)).toEqual(["b"]);
    expect(buildAgentRunToolBindings([agent("a", "Writer")], { activeAgentId: "a" })).toEqual({
      entries: [],
      collisionAgentIds: [],
    });
  });

  it("lengthens the suffixes of colliding agents only until they differ", () => {
    const agents = [agent("w1", "Writer"), agent("r", "Reviewer"), agent("w2", "Writer")];
    // At six characters w1 and w2 both give "writer_abcdef"; one pass later their suffixes are
    // "abcdef1" and "abcdef2" and the loop ends. r has the same hash as w1 but another base key,
    // so it never collides and keeps six.
    const hashAgentId = fixedHashes({ w1: "abcdef1000000000", w2: "abcdef2000000000", r: "abcdef1000000000" });
    const { entries } = buildAgentRunToolBindings(agents, { hashAgentId });
    expect(entries.map((entry) => entry.toolName)).toEqual([
      "run_agent__writer__abcdef1",
      "run_agent__reviewer__abcdef",
      "run_agent__writer__abcdef2",
    ]);
  });

  it("leaves agents whose whole hashes collide without a tool", () => {
    // One id listed twice has one name and one hash, so the suffixes grow to all 16 characters
    // without parting. Both entries are then dropped and reported one by one, which is why the id
    // appears twice.
    const agents = [agent("same", "Writer"), agent("other", "Writer"), agent("same", "Writer")];
    const { entries, collisionAgentIds } = buildAgentRunToolBindings(agents);
    expect(entries.map((entry) => entry.agentId)).toEqual(["other"]);
    expect(collisionAgentIds).toEqual(["same", "same"]);
  });

  it("falls back to the default hash when the given one is blank", () => {
    const { entries } = buildAgentRunToolBindings(DEFAULT_BUILTIN_AGENTS.slice(0, 1), { hashAgentId: () => "  " });
    expect(entries[0]?.toolName).toBe("run_agent__default_assistant__e16e72");
  });

  it("describes an agent by its routing description, else by its instruction", () => {
    const agents = [agent("a", "Writer", "Writes   texts.\n"), agent("b", "Reviewer", "Reviews.")];
    const descriptionsByAgentId = new Map([["b", "Reviews pull requests for style."]]);
    const { entries } = buildAgentRunToolBindings(agents, { descriptionsByAgentId });
    expect(entries.map(({ agentId, agentName, description }) => ({ agentId, agentName, description }))).toEqual([
      { agentId: "a", agentName: "Writer", description: "Writes texts." },
      { agentId: "b", agentName: "Reviewer", description: "Reviews pull requests for style." },
    ]);
  });
});

describe("fallback descriptions", () => {
  // Ten lines of 29 characters and nine line breaks make 299, well over the limit of 160. Each
  // break becomes one space, so the expected text can be cut at the same place.
  const longInstruction = Array.from({ length: 10 }, (_, line) => `Line ${line} ${"x".repeat(22)}`).join("\n");

  it.each([
    { why: "a blank instruction", instruction: " \n\t ", description: "Runs this agent with the provided task." },
    { why: "an empty instruction", instruction: "", description: "Runs this agent with the provided task." },
    { why: "white space inside", instruction: "  Fix\n\n  spelling\tnow ", description: "Fix spelling now" },
    {
      why: "a long instruction on several lines",
      instruction: longInstruction,
      description: longInstruction.replace(/\n/g, " ").slice(0, 160),
    },
  ])("are built from $why", ({ instruction, description }) => {
    expect(buildAgentRunFallbackDescription({ instruction })).toBe(description);
  });

  it("never split a character outside the basic plane", () => {
    // Each emoji takes two UTF-16 code units, so cutting the string itself at 160 would keep only
    // 80 of them.
    const description = buildAgentRunFallbackDescription({ instruction: "😀".repeat(200) });
    expect(description).toBe("😀".repeat(160));
  });
});
