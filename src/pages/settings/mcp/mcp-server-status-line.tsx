/*
 * Shows a server's connection state as an icon and a word, with an optional reconnect button, the
 * error text if there is one, and tags for the tools of a connected server.
 */
import { CircleAlert, CircleCheck, CircleDashed, LoaderCircle, RotateCw } from "lucide-react";
import type { MCPServerState, MCPServerStatus } from "../../../shared/index.js";
import { IconButton } from "../../foundation/index.js";
import { McpToolTag } from "./mcp-tool-tag.js";

/**
 * The satisfies check makes a status without an entry here a compile error, so the lookup by
 * state.status finds an entry for each declared status.
 */
const STATUS = {
  disconnected: { word: "Disconnected", Icon: CircleDashed },
  connecting: { word: "Connecting…", Icon: LoaderCircle },
  connected: { word: "Connected", Icon: CircleCheck },
  error: { word: "Error", Icon: CircleAlert },
} as const satisfies Record<MCPServerStatus, unknown>;

export interface McpServerStatusLineProps {
  state: MCPServerState;
  /** Absent for built-in servers, which have nothing to reconnect. */
  onReconnect?: () => void;
}

export function McpServerStatusLine({ state, onReconnect }: McpServerStatusLineProps) {
  const { word, Icon } = STATUS[state.status];
  // A connected server without tools gets no empty tag container.
  const showTools = state.status === "connected" && state.tools.length > 0;
  // Tool names serve as React keys, so they need to be unique within one server.
  return (
    <div className="mcp-status-line">
      <div className={`mcp-status-top status-${state.status}`}>
        <Icon size={14} className="mcp-status-icon" aria-hidden />
        <span className="mcp-status-word">{word}</span>
        {onReconnect ? (
          <IconButton size="s" title="Reconnect" aria-label="Reconnect" onClick={onReconnect}>
            <RotateCw size={13} />
          </IconButton>
        ) : null}
        {state.status === "error" && state.error ? <span className="mcp-status-error">{state.error}</span> : null}
      </div>
      {showTools ? (
        <div className="mcp-tool-tags">
          {state.tools.map((tool) => (
            <McpToolTag key={tool} name={tool} description={state.toolDescriptions[tool]} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
