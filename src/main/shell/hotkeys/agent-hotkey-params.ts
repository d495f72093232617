import type { Agent, DynamicHotkeyRecord, HotkeyTriggerParams } from "../../../shared/index.js";

export const SELECTED_TEXT_PLACEHOLDER = "{SELECTED_TEXT}";

export function agentNeedsSelectedText(prompt: string | undefined): boolean {
  return (prompt ?? "").trim().includes(SELECTED_TEXT_PLACEHOLDER);
}

export function hotkeyParamsOfAgent(agent: Agent): DynamicHotkeyRecord["params"] {
  return { agentId: agent.id, agentName: agent.name, needsSelectedText: agentNeedsSelectedText(agent.prompt) };
}

/** A registration keeps its own copy without a captured text: only a press adds one. */
export function registrationParams(params: HotkeyTriggerParams): DynamicHotkeyRecord["params"] {
  return { agentId: params.agentId, agentName: params.agentName, needsSelectedText: params.needsSelectedText };
}
