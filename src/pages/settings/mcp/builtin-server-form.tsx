import type { MCPServerState } from "../../../shared/index.js";
import { FormButton } from "../../foundation/index.js";
import { McpServerStatusLine } from "./mcp-server-status-line.js";

export interface BuiltinServerFormProps {
  serverState: MCPServerState | undefined;
  onCancel(): void;
}

/** A built-in server has nothing to edit: the host defines it, and only its header toggle changes it. */
export function BuiltinServerForm({ serverState, onCancel }: BuiltinServerFormProps) {
  return (
    <div className="mcp-server-form">
      <p className="mcp-server-description">{serverState?.serverDescription ?? ""}</p>
      {serverState ? <McpServerStatusLine state={serverState} /> : null}
      <div className="mcp-form-actions">
        <span className="mcp-form-gap" />
        <FormButton onClick={onCancel}>Cancel</FormButton>
      </div>
    </div>
  );
}
