/*
 * Picks the form for a server: a read-only view for built-in ones, an editable form for the rest.
 */
import type { MCPServerConfig, MCPServerState } from "../../../shared/index.js";
import { isBuiltinServer } from "./mcp-server-config.js";
import { BuiltinServerForm } from "./builtin-server-form.js";
import { UserServerForm } from "./user-server-form.js";

export interface McpServerFormProps {
  config: MCPServerConfig;
  isNew: boolean;
  onSave(config: MCPServerConfig): Promise<void>;
  onCancel(): void;
  onRemove(id: string): void;
  onReconnect(id: string): void;
  serverState?: MCPServerState;
}

export function McpServerForm({ config, serverState, onCancel, ...actions }: McpServerFormProps) {
  // The choice rests on the id, not the transport type, and the save, remove and reconnect
  // callbacks are not passed on here.
  if (isBuiltinServer(config)) return <BuiltinServerForm serverState={serverState} onCancel={onCancel} />;
  return <UserServerForm config={config} serverState={serverState} onCancel={onCancel} {...actions} />;
}
