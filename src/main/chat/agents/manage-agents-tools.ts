import { tool } from "ai";
import { z } from "zod";
import { createAgentInputSchema, updateAgentInputSchema } from "./agent-inputs.js";
import { agentManager as sharedAgentManager, type AgentManager } from "./agent-manager.js";

/** The names the model sees; built-in tools are never prefixed. */
export const LIST_AGENTS_TOOL_NAME = "list_agents";
export const LIST_AGENT_CONFIG_OPTIONS_TOOL_NAME = "list_agent_config_options";
export const CREATE_AGENT_TOOL_NAME = "create_agent";
export const UPDATE_AGENT_TOOL_NAME = "update_agent";

export interface ManageAgentsToolsDeps {
  agentManager?: AgentManager;
}

/**
 * The tools of the built-in manage-agents server. Their changes apply to later turns only: the
 * running turn keeps the agent, system prompt and tools it started with. A refusal is thrown, so
 * that the model reads its text as the tool call's error.
 */
export function createManageAgentsTools({ agentManager = sharedAgentManager }: ManageAgentsToolsDeps = {}) {
  return {
    [LIST_AGENTS_TOOL_NAME]: tool({
      description:
        "List the full agent catalog, not just the active agent, and return the currently selected agent id. Use this before creating or updating agents so you can inspect existing agent ids and configuration.",
      inputSchema: z.object({}),
      execute: async () => agentManager.listAgents(),
    }),
    [LIST_AGENT_CONFIG_OPTIONS_TOOL_NAME]: tool({
      description:
        "List the valid model ids and enabled MCP server ids that agents may reference. Use this before create_agent or update_agent when you need allowed values for modelSelection or enabledMcpServerIds.",
      inputSchema: z.object({}),
      execute: async () => agentManager.listAgentConfigOptions(),
    }),
    [CREATE_AGENT_TOOL_NAME]: tool({
      description:
        "Create a new agent for future turns. Use this when no existing agent matches the needed role or workflow. Provide a new agent name and instruction, and optionally set modelSelection, enabledMcpServerIds, prompt, or generation settings.",
      inputSchema: createAgentInputSchema,
      execute: async (input) => agentManager.createAgent(input),
    }),
    [UPDATE_AGENT_TOOL_NAME]: tool({
      description:
        "Update an existing agent for future turns by agentId. Use this to rename an agent or change its instruction, prompt, modelSelection, enabledMcpServerIds, or generation settings. Omitted fields stay unchanged; pass null to clear nullable scalar fields.",
      inputSchema: updateAgentInputSchema,
      execute: async (input) => agentManager.updateAgent(input),
    }),
  };
}
