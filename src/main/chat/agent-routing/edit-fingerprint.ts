import type { Agent } from "../../../shared/index.js";
import { normalizeSingleLine } from "./single-line.js";

/**
 * Server ids, not server states: a commit of the agent list can only change what the agent asks
 * for; server changes reach the service through their own refresh.
 */
export function buildAgentRoutingEditFingerprint(agent: Pick<Agent, "name" | "instruction" | "modelSelection" | "enabledMcpServerIds">): string {
  return JSON.stringify({
    name: normalizeSingleLine(agent.name),
    instruction: normalizeSingleLine(agent.instruction),
    modelSelection: agent.modelSelection,
    enabledMcpServerIds: agent.enabledMcpServerIds,
  });
}
