import type { DynamicHotkeyRecord } from "../hotkey-trigger.js";
import type { Agent } from "./agent.js";

export const SELECTED_TEXT_PLACEHOLDER = "{SELECTED_TEXT}";

/** A press of the agent's hotkey captures the selected text first only when its prompt takes it. */
export function agentNeedsSelectedText(prompt: string | undefined): boolean {
  return (prompt ?? "").trim().includes(SELECTED_TEXT_PLACEHOLDER);
}

export function hotkeyParamsOfAgent(agent: Pick<Agent, "id" | "name" | "prompt">): DynamicHotkeyRecord["params"] {
  return { agentId: agent.id, agentName: agent.name, needsSelectedText: agentNeedsSelectedText(agent.prompt) };
}
