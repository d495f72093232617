import type { Agent, ModelDetail, ModelSelection } from "../../../shared/index.js";

/** The agent editor's state. Absent sampling values are kept as own keys holding undefined, so that a caller merging them over a stored agent clears what the user emptied. */
export interface AgentFormValues {
  name: string;
  modelSelection: ModelSelection;
  instruction: string;
  /** Undefined only in the values of a built-in agent reset to a default without one. */
  prompt?: string;
  enabledMcpServerIds: string[];
  temperature?: number;
  maxOutputTokens?: number;
  topP?: number;
  topK?: number;
}

export type SamplingField = "temperature" | "maxOutputTokens" | "topP" | "topK";

export const UNSAVED_CHANGES_MESSAGE = "Close without saving? Your changes will be lost.";

export function agentToFormValues(agent: Agent | null | undefined): AgentFormValues {
  return {
    name: agent?.name ?? "",
    modelSelection: agent?.modelSelection ?? "auto",
    instruction: agent?.instruction ?? "",
    prompt: agent?.prompt ?? "",
    enabledMcpServerIds: [...(agent?.enabledMcpServerIds ?? [])],
    temperature: agent?.temperature,
    maxOutputTokens: agent?.maxOutputTokens,
    topP: agent?.topP,
    topK: agent?.topK,
  };
}

type ComparedValues = Omit<AgentFormValues, "enabledMcpServerIds"> & { enabledMcpServerIds?: readonly string[] };

const COMPARED_FIELDS = ["name", "modelSelection", "instruction", "prompt", "temperature", "maxOutputTokens", "topP", "topK"] as const;

/** The order of the servers counts: it is the order in which their tools are offered. */
export function isAgentFormEqual(a: ComparedValues, b: ComparedValues): boolean {
  const serversA = a.enabledMcpServerIds ?? [];
  const serversB = b.enabledMcpServerIds ?? [];
  return (
    COMPARED_FIELDS.every((field) => a[field] === b[field]) &&
    serversA.length === serversB.length &&
    serversA.every((id, index) => id === serversB[index])
  );
}

export function isValidModelSelection(value: string, models: readonly ModelDetail[]): boolean {
  return value === "auto" || models.some((model) => model.globalId === value);
}

/** What "Reset to Default" restores: the built-in's texts on the automatic model, with nothing else chosen. */
export function builtinResetValues(builtin: Agent): AgentFormValues {
  return {
    name: builtin.name,
    modelSelection: "auto",
    instruction: builtin.instruction,
    prompt: builtin.prompt,
    enabledMcpServerIds: [],
    temperature: undefined,
    maxOutputTokens: undefined,
    topP: undefined,
    topK: undefined,
  };
}
