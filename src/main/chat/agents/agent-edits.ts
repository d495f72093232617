/*
 * Builds a new agent or an updated copy from tool input. Model and server choices come in
 * separately, already checked, while text and numbers are cleaned here. Optional fields that end
 * up without a value are removed from the object rather than stored as undefined.
 */
import type { Agent, ModelSelection } from "../../../shared/index.js";
import { optionalFiniteNumber, optionalText, requireAgentText } from "./agent-fields.js";
import type { CreateAgentInput, UpdateAgentInput } from "./agent-inputs.js";

const SAMPLING_KEYS = ["temperature", "maxOutputTokens", "topP", "topK"] as const;

/** The values the manager has already checked against the model and server catalogs. */
export interface CheckedAgentChoices {
  modelSelection?: ModelSelection;
  enabledMcpServerIds?: string[];
}

export function buildNewAgent(
  input: CreateAgentInput,
  id: string,
  { modelSelection, enabledMcpServerIds }: Required<CheckedAgentChoices>,
): Agent {
  const agent: Agent = {
    id,
    name: requireAgentText(input.name, "name"),
    modelSelection,
    instruction: requireAgentText(input.instruction, "instruction"),
    enabledMcpServerIds,
  };
  assignOrDelete(agent, "prompt", optionalText(input.prompt));
  for (const key of SAMPLING_KEYS) assignOrDelete(agent, key, optionalFiniteNumber(input[key]));
  return agent;
}

/** Id, hotkey and built-in flag are never changed here. */
export function applyAgentUpdate(existing: Agent, input: UpdateAgentInput, choices: CheckedAgentChoices): Agent {
  // The copy leaves the caller's stored agent untouched, so the old and new forms can still be
  // compared.
  const agent: Agent = { ...existing };
  if (input.name !== undefined) agent.name = requireAgentText(input.name, "name");
  if (input.instruction !== undefined) agent.instruction = requireAgentText(input.instruction, "instruction");
  // Undefined means no change was asked for; an empty server list is a real choice and clears the
  // servers.
  if (choices.modelSelection !== undefined) agent.modelSelection = choices.modelSelection;
  if (choices.enabledMcpServerIds !== undefined) agent.enabledMcpServerIds = choices.enabledMcpServerIds;
  // A present key always counts, so that the model can clear a field by sending null.
  if (Object.hasOwn(input, "prompt")) assignOrDelete(agent, "prompt", optionalText(input.prompt) || undefined);
  // With `{ temperature: null }` the number check gives undefined and the field is deleted; with
  // `{ temperature: 0 }` the zero is kept; without the key the old value stays.
  for (const key of SAMPLING_KEYS) {
    if (Object.hasOwn(input, key)) assignOrDelete(agent, key, optionalFiniteNumber(input[key]));
  }
  return agent;
}

/**
 * Compares with undefined, not truthiness, so that 0 survives.
 */
function assignOrDelete<K extends "prompt" | (typeof SAMPLING_KEYS)[number]>(agent: Agent, key: K, value: Agent[K]): void {
  if (value === undefined) delete agent[key];
  else agent[key] = value;
}
