import {
  flattenModelsByProvider,
  type Agent,
  type HotkeyTriggerParams,
  type MCPServerConfig,
  type MCPServerState,
  type ModelDetail,
  type ModelSelection,
} from "../../../shared/index.js";
import { getModelRegistry } from "../../providers/index.js";
import { agentRoutingMetadataService } from "../agent-routing/index.js";
import { getMCPManager } from "../mcp/index.js";

/** What an agent hotkey carries when it is registered; the selected text is added on a press. */
export type AgentHotkeyParams = Omit<HotkeyTriggerParams, "selectedText">;

/**
 * The agent manager's side effects and the catalogs it checks against. Start-up lays its own over
 * these (the snapshot push and the hotkey module live above the chat layer).
 */
export interface AgentRuntimeHooks {
  /** Every listed model, in provider order. */
  listModels: () => ModelDetail[];
  resolveModel: (selection: ModelSelection) => ModelDetail | undefined;
  listMCPConfigs: () => MCPServerConfig[];
  listMCPServerStates: () => MCPServerState[];
  reconcileAgents: (previous: readonly Agent[], next: readonly Agent[]) => void;
  pushSettingsSnapshot: () => void;
  /** Registering an id again replaces its earlier accelerator. Must not throw or reject. */
  registerDynamicHotkey: (accelerator: string, id: string, params: AgentHotkeyParams) => void;
  /** Must not throw or reject. */
  unregisterDynamicHotkey: (id: string) => void;
}

export function createDefaultRuntimeHooks(): AgentRuntimeHooks {
  return {
    listModels: () => flattenModelsByProvider(getModelRegistry().getModels()),
    resolveModel: (selection) => getModelRegistry().resolveModel(selection),
    listMCPConfigs: () => getMCPManager().listConfigs(),
    listMCPServerStates: () => getMCPManager().getStates(),
    reconcileAgents: (previous, next) => agentRoutingMetadataService.reconcileAgents(previous, next),
    pushSettingsSnapshot: () => {},
    registerDynamicHotkey: () => {},
    unregisterDynamicHotkey: () => {},
  };
}
