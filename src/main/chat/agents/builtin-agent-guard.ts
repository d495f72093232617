import { createDefaultBuiltinAgents, type Agent } from "../../../shared/index.js";

function builtinDefault(agentId: string): Agent | undefined {
  return createDefaultBuiltinAgents().find((agent) => agent.id === agentId);
}

/**
 * A built-in agent is never deleted: one that `previous` held and `next` leaves out
 * goes back, as it was stored, to the place it had.
 */
export function keepBuiltinAgents(previous: readonly Agent[], next: readonly Agent[]): Agent[] {
  const kept = [...next];
  const keptIds = new Set(next.map((agent) => agent.id));
  previous.forEach((agent, index) => {
    if (keptIds.has(agent.id) || builtinDefault(agent.id) === undefined) return;
    kept.splice(Math.min(index, kept.length), 0, agent);
    keptIds.add(agent.id);
  });
  return kept;
}
