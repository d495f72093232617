/*
 * Copies agents into the form shown to the manage-agents tools.
 */
import type { Agent } from "../../../shared/index.js";

/** An agent as the manage-agents tools show it: everything but the hotkey. */
export type ProjectedAgent = Omit<Agent, "globalHotkey">;

export interface AgentCatalog {
  selectedAgentId: string;
  agents: ProjectedAgent[];
}

/**
 * Fields are copied by name, so a new optional field on `Agent` stays out until it is added here.
 * An absent server list becomes an empty one.
 */
export function projectAgent(agent: Agent): ProjectedAgent {
  return {
    id: agent.id,
    name: agent.name,
    modelSelection: agent.modelSelection,
    instruction: agent.instruction,
    prompt: agent.prompt,
    isBuiltin: agent.isBuiltin,
    enabledMcpServerIds: agent.enabledMcpServerIds ?? [],
    temperature: agent.temperature,
    maxOutputTokens: agent.maxOutputTokens,
    topP: agent.topP,
    topK: agent.topK,
  };
}
