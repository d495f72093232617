import { useCallback, useEffect, useRef, useState } from "react";
import type { MCPServerConfig, MCPServerState } from "../../../shared/index.js";
import { colorTag } from "../../foundation/index.js";

/**
 * The host's live server states, asked again for every new configuration list: the host pushes a
 * snapshot after each of its MCP operations. Only the newest answer is taken, so a slow earlier one
 * cannot overwrite it; a failed request keeps the states shown.
 */
export function useMcpStates(mcpServers: readonly MCPServerConfig[]): { states: MCPServerState[]; reload(): Promise<void> } {
  const [states, setStates] = useState<MCPServerState[]>([]);
  const latest = useRef(0);
  const reload = useCallback(async () => {
    const request = ++latest.current;
    try {
      const answer = await api.mcp.getStates();
      if (request === latest.current) setStates(answer);
    } catch (error) {
      console.error(colorTag("[MCP] Failed to load server states:"), error);
    }
  }, []);
  useEffect(() => void reload(), [mcpServers, reload]);
  return { states, reload };
}
