import { BUILTIN_RUN_AGENTS_SERVER_ID, type Agent } from "../../../shared/index.js";
import type { MCPServerState } from "../mcp/index.js";
import { normalizeSingleLine } from "./single-line.js";

const NO_CAPABILITIES = "none";

/**
 * Only connected servers count: a server that is connecting or failed offers no tools right now,
 * so a description written while it was connected does not fit the agent at this moment.
 */
export function buildAgentRoutingCapabilitySummary(
  agent: Pick<Agent, "enabledMcpServerIds">,
  serverStates: readonly MCPServerState[],
): string {
  const statesById = new Map(serverStates.map((state) => [state.id, state]));
  const lines = agent.enabledMcpServerIds
    .filter((serverId) => serverId !== BUILTIN_RUN_AGENTS_SERVER_ID)
    .map((serverId) => statesById.get(serverId))
    .filter((state): state is MCPServerState => state?.status === "connected")
    .map(describeServer);
  return lines.length === 0 ? NO_CAPABILITIES : lines.join("\n");
}

function describeServer(state: MCPServerState): string {
  const tools = state.tools.map((name) => `${normalizeSingleLine(name)}:${normalizeSingleLine(toolDescriptionOf(state, name))}`);
  return [`server=${state.id}`, `description=${normalizeSingleLine(state.serverDescription ?? "")}`, `tools=${tools.join("|")}`].join(";");
}

/** External servers name their own tools; one called "constructor" must not read the prototype. */
function toolDescriptionOf(state: MCPServerState, toolName: string): string {
  return Object.hasOwn(state.toolDescriptions, toolName) ? (state.toolDescriptions[toolName] ?? "") : "";
}
