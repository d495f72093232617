import type { Agent } from "../../../shared/index.js";

/** The agents a "/" query names: all of them for a bare "/", none for text that is no query. */
export function filterAgents(text: string, agents: readonly Agent[]): Agent[] {
  if (!text.startsWith("/")) return [];
  const query = text.slice(1).toLowerCase();
  return query === "" ? [...agents] : agents.filter((agent) => agent.name.toLowerCase().includes(query));
}
