import { createDefaultBuiltinAgents, type Agent } from "../../../shared/index.js";

/** A fresh copy, so that editing the result never changes the defaults. */
export function builtinAgentDefaults(agentId: string): Agent | undefined {
  return createDefaultBuiltinAgents().find((agent) => agent.id === agentId);
}

/** The index of the agent in use: the one named by the id, else the first; -1 for an empty list. */
export function selectedAgentIndex(agents: readonly Agent[], selectedAgentId: string): number {
  const index = agents.findIndex((agent) => agent.id === selectedAgentId);
  return index === -1 && agents.length > 0 ? 0 : index;
}

export function replaceAgentAt(agents: readonly Agent[], index: number, changes: Partial<Agent>): Agent[] {
  return agents.map((agent, position) => (position === index ? { ...agent, ...changes } : agent));
}

export function moveAgent(agents: readonly Agent[], fromIndex: number, toIndex: number): Agent[] {
  const moved = [...agents];
  const [agent] = moved.splice(fromIndex, 1);
  if (agent) moved.splice(toIndex, 0, agent);
  return moved;
}

export function resetBuiltinAgents(agents: readonly Agent[]): Agent[] {
  return agents.map((agent) => (agent.isBuiltin ? (builtinAgentDefaults(agent.id) ?? agent) : agent));
}
