/*
 * Builds the operations that change the agents and the choice of the one in use. List changes form
 * a new array from the current state and go through `commitAgents`, which updates the store and
 * then writes the same array as a setting. The model and prompt setters take one step more, first
 * finding the agent in use.
 */
import type { Agent } from "../../../shared/index.js";
import { builtinAgentDefaults, moveAgent, replaceAgentAt, resetBuiltinAgents, selectedAgentIndex } from "./agent-list.js";
import type { AgentOperations, SettingsContext } from "./settings-state.js";
import { writeSetting } from "./write-setting.js";

/** The host keeps `selectedAgentId` valid and rebuilds agent hotkeys from the whole list. */
export function agentOperations({ set, get }: SettingsContext): AgentOperations {
  const commitAgents = (agents: Agent[]): void => {
    set({ agents });
    writeSetting("agents", agents);
  };

  // By position, not by id: with a stale `selectedAgentId` the change must land on the agent in use.
  const changeSelectedAgent = (changes: Partial<Agent>): void => {
    const { agents, selectedAgentId } = get();
    // With agents a and b and a selected id matching neither, the index is 0 and a is changed; an
    // empty list gives -1 and nothing is written.
    const index = selectedAgentIndex(agents, selectedAgentId);
    if (index !== -1) commitAgents(replaceAgentAt(agents, index, changes));
  };

  return {
    addAgent(agent) {
      // The new id comes after the spread, so it replaces any id the given agent carries.
      commitAgents([...get().agents, { ...agent, id: crypto.randomUUID() }]);
    },
    updateAgent(agentId, changes) {
      commitAgents(get().agents.map((agent) => (agent.id === agentId ? { ...agent, ...changes } : agent)));
    },
    deleteAgent(agentId) {
      // A built-in agent stays even when its id matches.
      commitAgents(get().agents.filter((agent) => agent.id !== agentId || agent.isBuiltin === true));
    },
    reorderAgents(fromIndex, toIndex) {
      const { agents } = get();
      // `toIndex` counts in the list after removal: moving 0 to 2 in a, b, c gives b, c, a.
      if (fromIndex === toIndex || agents[fromIndex] === undefined) return;
      commitAgents(moveAgent(agents, fromIndex, toIndex));
    },
    resetBuiltinAgent(agentId) {
      const defaults = builtinAgentDefaults(agentId);
      if (defaults) commitAgents(get().agents.map((agent) => (agent.id === agentId ? defaults : agent)));
    },
    resetAllBuiltinAgents() {
      commitAgents(resetBuiltinAgents(get().agents));
    },
    setSelectedAgentId(selectedAgentId) {
      set({ selectedAgentId });
      writeSetting("selectedAgentId", selectedAgentId);
    },
    setCurrentModel(modelSelection) {
      changeSelectedAgent({ modelSelection });
    },
    setCurrentSystemPrompt(instruction) {
      changeSelectedAgent({ instruction });
    },
  };
}
