export { AgentManager, agentManager, type AgentManagerDeps, type AgentSettingsAccess, type CommittedAgents } from "./agent-manager.js";
export type { AgentHotkeyParams, AgentRuntimeHooks } from "./runtime-hooks.js";
export { projectAgent, type AgentCatalog, type ProjectedAgent } from "./agent-catalog.js";
export { type AgentConfigOptions, type MCPServerOption, type ModelSelectionOption } from "./agent-config-options.js";
export {
  createAgentInputSchema,
  updateAgentInputSchema,
  type CreateAgentInput,
  type UpdateAgentInput,
} from "./agent-inputs.js";
export {
  CREATE_AGENT_TOOL_NAME,
  LIST_AGENTS_TOOL_NAME,
  LIST_AGENT_CONFIG_OPTIONS_TOOL_NAME,
  UPDATE_AGENT_TOOL_NAME,
  createManageAgentsTools,
  type ManageAgentsToolsDeps,
} from "./manage-agents-tools.js";
