/*
 * Lists the model selections and MCP servers that an agent can be given, by joining the configured
 * servers with their runtime states. Automatic model selection comes first, followed by the models
 * in the order passed in.
 */
import {
  AUTO_MODEL_SELECTION,
  formatModelLabel,
  type MCPServerConfig,
  type MCPServerState,
  type MCPServerStatus,
  type ModelDetail,
} from "../../../shared/index.js";

export interface ModelSelectionOption {
  id: string;
  label: string;
  isImageOnly?: boolean;
}

export interface MCPServerOption {
  id: string;
  name: string;
  status: MCPServerStatus;
  serverDescription: string;
  tools: string[];
}

/** The values an agent may reference, for a model about to create or change one. */
export interface AgentConfigOptions {
  modelSelections: ModelSelectionOption[];
  mcpServers: MCPServerOption[];
}

export function buildAgentConfigOptions(
  models: readonly ModelDetail[],
  configs: readonly MCPServerConfig[],
  states: readonly MCPServerState[],
): AgentConfigOptions {
  // Configs decide which servers are listed; states only add detail, and a state without an
  // enabled config is ignored.
  const stateById = new Map(states.map((state) => [state.id, state]));
  return {
    modelSelections: [{ id: AUTO_MODEL_SELECTION, label: "Auto" }, ...models.map(modelOption)],
    mcpServers: configs
      .filter((config) => config.enabled)
      .map(({ id, name }) => {
        // An enabled server may have no state yet. It is still offered, as disconnected, with an
        // empty description and no tools.
        const state = stateById.get(id);
        return {
          id,
          name,
          status: state?.status ?? "disconnected",
          serverDescription: state?.serverDescription ?? "",
          tools: state?.tools ?? [],
        };
      }),
  };
}

/**
 * The flag is true only for an AIGateway model that sets it; other models get an explicit false.
 */
function modelOption(model: ModelDetail): ModelSelectionOption {
  return {
    id: model.globalId,
    label: formatModelLabel(model),
    isImageOnly: model.provider === "AIGateway" && model.isImageOnly === true,
  };
}
