/*
 * Renders a server's summary from its configuration and its live state, which may be undefined;
 * then neither count nor error appears and the indicator is inactive.
 */
import type { MCPServerConfig, MCPServerState } from "../../../shared/index.js";
import { ActiveIndicator } from "../../foundation/index.js";
import { McpTransportBadge } from "./mcp-transport-badge.js";

/**
 * Only exactly one is singular: 0 gives "0 tools", 1 gives "1 tool".
 */
export function toolCountText(count: number): string {
  return `${count} tool${count === 1 ? "" : "s"}`;
}

export function McpServerHeader({ config, state }: { config: MCPServerConfig; state: MCPServerState | undefined }) {
  return (
    <>
      <span className="mcp-server-name">{config.name || "(unnamed)"}</span>
      <McpTransportBadge transport={config.transport} />
      {state?.status === "connected" ? <span className="mcp-tool-count">{toolCountText(state.tools.length)}</span> : null}
      {state?.status === "error" ? (
        <span className="mcp-error-word" title={state.error}>
          error
        </span>
      ) : null}
      <ActiveIndicator active={state?.status === "connected"} />
    </>
  );
}
