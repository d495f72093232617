/*
 * Lets pages read the MCP servers' configurations and states, and the settings page change them. A
 * change goes to the MCP manager first. Once that has finished, a shared last step schedules the
 * agents' routing metadata for a refresh and pushes the settings snapshot.
 */
import { BridgeRequestChannel, type MCPServerConfig } from "../../../shared/index.js";
import { agentRoutingMetadataService } from "../../chat/agent-routing/index.js";
import { getMCPManager } from "../../chat/mcp/index.js";
import { getSetting } from "../../store/index.js";
import { isPageOf, type HandlerContext } from "./handler-context.js";
import { mcpServerConfigSchema, parseRequest } from "./request-schemas.js";

/**
 * A tool server's configuration runs a command on this machine, so only the settings page may
 * change one: a chat page showing model output must never be able to add a server.
 */
export function registerMCPHandlers({ registrar, windows, pushSettingsSnapshot }: HandlerContext): void {
  const settingsPage = (sender: Parameters<typeof isPageOf>[0]) => isPageOf(sender, windows.settings.getWindow());
  // Call this after the manager's work has been awaited, so that the refresh and the snapshot
  // follow the change. The agents are read from the settings at that moment, not at registration.
  const afterChange = () => {
    agentRoutingMetadataService.scheduleRefreshForAgents(getSetting("agents"));
    pushSettingsSnapshot();
  };

  registrar.request(BridgeRequestChannel.MCP_LIST_CONFIGS, () => getMCPManager().listConfigs());
  registrar.request(BridgeRequestChannel.MCP_GET_STATES, () => getMCPManager().getStates());
  registrar.request(
    BridgeRequestChannel.MCP_UPSERT_CONFIG,
    async (_sender, value) => {
      // Parsed before the manager is touched, so a malformed configuration changes nothing.
      const config: MCPServerConfig = parseRequest(mcpServerConfigSchema, value, "tool server");
      const manager = getMCPManager();
      manager.upsertConfig(config);
      // A disabled server is handed to the manager but not connected.
      if (config.enabled) await manager.connect(config);
      afterChange();
    },
    { audience: settingsPage },
  );
  registrar.request(
    BridgeRequestChannel.MCP_REMOVE_CONFIG,
    async (_sender, id) => {
      await getMCPManager().removeConfig(String(id));
      afterChange();
    },
    { audience: settingsPage },
  );
  registrar.request(
    BridgeRequestChannel.MCP_TOGGLE_ENABLED,
    async (_sender, id, enabled) => {
      // Only the boolean true enables the server; any other value, such as "true" or 1, disables
      // it.
      await getMCPManager().toggleEnabled(String(id), enabled === true);
      afterChange();
    },
    { audience: settingsPage },
  );
  registrar.request(
    BridgeRequestChannel.MCP_RECONNECT,
    async (_sender, id) => {
      // The state is kept until the last step has run, so the snapshot is pushed before the page
      // gets its answer.
      const state = await getMCPManager().reconnect(String(id));
      afterChange();
      return state;
    },
    { audience: settingsPage },
  );
}
