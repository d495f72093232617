/*
 * Exercises the agent manager through its public methods: replacing the list, keeping hotkeys in
 * step, and swapping its hooks and settings access. The harness records hotkey calls,
 * reconciliations and snapshot pushes, while agents and the selection are read back from the
 * settings store. A fresh harness is made before each test, so the counts start anew.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useSharedDatabaseFolder } from "../../../../test/support/test-database.js";
import {
  BUILTIN_DEFAULT_ASSISTANT_ID,
  BUILTIN_SPELL_CHECKER_ID,
  createDefaultBuiltinAgents,
  type Agent,
} from "../../../shared/index.js";
import { getSetting, setSetting } from "../../store/index.js";
import { AgentManager } from "./agent-manager.js";
import { createAgentHarness, type AgentHarness, type HotkeyCall } from "./test-support.js";

useSharedDatabaseFolder();
let harness: AgentHarness;

beforeEach(() => {
  harness = createAgentHarness();
});

/**
 * The cast relies on the defaults coming in this order, with the assistant first; the selection
 * fallback below depends on it.
 */
const [assistant, checker] = createDefaultBuiltinAgents() as [Agent, Agent];
/**
 * These fields are already in normalised form, so a stored agent can be compared directly with the
 * one passed in.
 */
const custom = (id: string, fields: Partial<Agent> = {}): Agent => ({
  id,
  name: `Agent ${id}`,
  modelSelection: "auto",
  instruction: "Help.",
  enabledMcpServerIds: [],
  ...fields,
});

describe("replaceAgents", () => {
  it("refuses an empty list before anything is written or announced", () => {
    harness.manager.replaceAgents([assistant, custom("a")]);

    expect(() => harness.manager.replaceAgents([])).toThrow(new Error("At least one agent is required."));
    // An entry that is not an agent is dropped, which leaves this list as empty as the one above.
    expect(() => harness.manager.replaceAgents(["not an agent"])).toThrow(new Error("At least one agent is required."));
    // The checker was not in the list passed in, yet it is stored, because a built-in agent is put
    // back.
    expect(getSetting("agents")).toEqual([assistant, checker, custom("a")]);
    // The one push belongs to the successful call; neither refusal adds another.
    expect(harness.pushes).toBe(1);
  });

  it("moves the selection to the first agent when the selected one is gone, and announces the change", () => {
    harness.manager.replaceAgents([assistant, checker, custom("a"), custom("b")]);
    setSetting("selectedAgentId", "a");

    const committed = harness.manager.replaceAgents([assistant, checker, custom("b")]);

    expect(committed).toEqual({ agents: [assistant, checker, custom("b")], selectedAgentId: BUILTIN_DEFAULT_ASSISTANT_ID });
    expect(getSetting("selectedAgentId")).toBe(BUILTIN_DEFAULT_ASSISTANT_ID);
    // Reconciling gets the list before and after the change, which is how "a" can be recognised as
    // removed.
    expect(harness.reconciled.at(-1)).toEqual([
      [assistant, checker, custom("a"), custom("b")],
      [assistant, checker, custom("b")],
    ]);
    // One push for each `replaceAgents` call; writing the selection directly adds none.
    expect(harness.pushes).toBe(2);
  });

  it("keeps the selection when its agent stays, and stores agents normalised", () => {
    setSetting("selectedAgentId", BUILTIN_SPELL_CHECKER_ID);

    const committed = harness.manager.replaceAgents([
      assistant,
      checker,
      { ...custom("a"), temperature: "0.5", prompt: "  ", isCommand: true, enabledMcpServerIds: ["__builtin_run_presets__"] },
    ]);

    expect(committed.selectedAgentId).toBe(BUILTIN_SPELL_CHECKER_ID);
    // The text temperature, the blank prompt and the unknown `isCommand` key are gone, and the
    // presets server id has become the agents one.
    expect(getSetting("agents")[2]).toEqual(custom("a", { enabledMcpServerIds: ["__builtin_run_agents__"] }));
  });

  it("never deletes a built-in agent: a dropped one returns, as stored, to its place", () => {
    harness.manager.updateAgent({ agentId: BUILTIN_SPELL_CHECKER_ID, name: "Proofreader" });
    // Moves the checker from index 1 to index 2, so the next step can tell its stored place from
    // its default one.
    harness.manager.replaceAgents([assistant, custom("a"), { ...checker, name: "Proofreader" }]);

    const committed = harness.manager.replaceAgents([custom("a"), custom("b")]);

    // The assistant returns to index 0 and the checker to index 2, between "a" and "b". It keeps
    // its new name, so it comes from the stored list and not from the defaults.
    expect(committed.agents.map((agent) => [agent.id, agent.name])).toEqual([
      [BUILTIN_DEFAULT_ASSISTANT_ID, "Default Assistant"],
      ["a", "Agent a"],
      [BUILTIN_SPELL_CHECKER_ID, "Proofreader"],
      ["b", "Agent b"],
    ]);
  });
});

describe("agent hotkeys", () => {
  const hotkeyed = custom("a", { name: "Translator", globalHotkey: "Alt+T", prompt: "Translate" });
  const params = (agentName: string, needsSelectedText = false) => ({ agentId: "a", agentName, needsSelectedText });

  beforeEach(() => {
    harness.manager.replaceAgents([assistant, checker, hotkeyed]);
    // The setup registers Alt+T itself; clearing the record leaves only the calls made by the
    // change under test.
    harness.hotkeyCalls.length = 0;
  });

  // Each row holds a title, the change to make and the exact calls expected, so a needless extra
  // call fails as well. An empty list means that the hotkey must not be touched.
  it.each<[string, (manager: AgentManager) => unknown, HotkeyCall[]]>([
    ["a rename re-registers", (m) => m.updateAgent({ agentId: "a", name: "Interpreter" }), [["register", "Alt+T", "a", params("Interpreter")]]],
    ["an instruction change leaves it alone", (m) => m.updateAgent({ agentId: "a", instruction: "Translate well." }), []],
    ["a prompt needing the selection re-registers", (m) => m.updateAgent({ agentId: "a", prompt: " {SELECTED_TEXT} " }), [["register", "Alt+T", "a", params("Translator", true)]]],
    ["a new accelerator re-registers", (m) => m.replaceAgents([assistant, checker, { ...hotkeyed, globalHotkey: "Alt+Y" }]), [["register", "Alt+Y", "a", params("Translator")]]],
    ["a removed hotkey unregisters", (m) => m.replaceAgents([assistant, checker, custom("a", { name: "Translator" })]), [["unregister", "a"]]],
    ["a blank hotkey counts as none", (m) => m.replaceAgents([assistant, checker, { ...hotkeyed, globalHotkey: " " }]), [["unregister", "a"]]],
    ["a deleted agent unregisters", (m) => m.replaceAgents([assistant, checker]), [["unregister", "a"]]],
    [
      "a hotkey given to another agent registers only that one",
      (m) => m.replaceAgents([assistant, { ...checker, globalHotkey: "Alt+S" }, hotkeyed]),
      [["register", "Alt+S", BUILTIN_SPELL_CHECKER_ID, { agentId: BUILTIN_SPELL_CHECKER_ID, agentName: "Spell Checker", needsSelectedText: true }]],
    ],
  ])("%s", (_change, change, expected) => {
    change(harness.manager);

    expect(harness.hotkeyCalls).toEqual(expected);
  });
});

describe("runtime hooks", () => {
  it("check against the host's model registry and MCP manager until start-up lays its own", () => {
    // Only `reconcileAgents` is given, so the model and server checks fall back to the manager's
    // defaults.
    const manager = new AgentManager({ hooks: { reconcileAgents: () => {} } });

    expect(() => manager.createAgent({ name: "Coder", instruction: "Code.", modelSelection: "OpenAI | gpt-5" })).toThrow(
      new Error('Unknown model selection "OpenAI | gpt-5".'),
    );
    expect(() => manager.validateEnabledMcpServerIds(["__builtin_run_agents__"])).toThrow(
      new Error('Unknown or disabled MCP server id "__builtin_run_agents__".'),
    );
    // The fetch server is accepted where the agents server was refused, so the default check does
    // not turn down every built-in id.
    expect(manager.createAgent({ name: "Reader", instruction: "Read.", enabledMcpServerIds: ["__builtin_fetch_url__"] })).toMatchObject({
      name: "Reader",
      enabledMcpServerIds: ["__builtin_fetch_url__"],
    });
    expect(manager.listAgentConfigOptions().modelSelections).toEqual([{ id: "auto", label: "Auto" }]);
  });

  it("lays later hooks over earlier ones and keeps those not given", () => {
    const events: string[] = [];
    const manager = new AgentManager({
      hooks: { reconcileAgents: () => events.push("reconcile"), pushSettingsSnapshot: () => events.push("push 1") },
    });
    // The explicit undefined must not erase the earlier `reconcileAgents`; the expected events
    // show it still running, and before the push.
    manager.configureRuntimeHooks({ pushSettingsSnapshot: () => events.push("push 2"), reconcileAgents: undefined });

    manager.replaceAgents([assistant]);

    expect(events).toEqual(["reconcile", "push 2"]);
  });

  it("reads agents through a replaced settings access", () => {
    // A plain map stands in for the settings store, holding one custom agent and no built-ins.
    const values = new Map<string, unknown>([["agents", [custom("x")]], ["selectedAgentId", "x"]]);
    harness.manager.configureSettingsAccess({ getSetting: (key) => values.get(key), setSetting: (key, value) => values.set(key, value) });

    harness.manager.createAgent({ name: "Second", instruction: "Assist." });

    // The new agent is appended and the selection stays on "x". No built-in is added to the list.
    expect(harness.manager.listAgents()).toEqual({
      selectedAgentId: "x",
      agents: [custom("x"), custom("agent-1", { name: "Second", instruction: "Assist." })],
    });
    // The database still holds the defaults, so the write went to the map alone.
    expect(getSetting("agents")).toEqual(createDefaultBuiltinAgents());
  });
});
