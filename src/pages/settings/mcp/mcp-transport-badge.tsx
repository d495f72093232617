/*
 * Shows a server's transport type next to an icon looked up by that type; `http` and `sse` share
 * the globe.
 */
import { Globe, Package, Terminal } from "lucide-react";
import type { MCPTransportConfig } from "../../../shared/index.js";

const ICONS = { builtin: Package, stdio: Terminal, http: Globe, sse: Globe } as const;

export function McpTransportBadge({ transport }: { transport: MCPTransportConfig }) {
  const Icon = ICONS[transport.type];
  return (
    <span className="mcp-transport-badge">
      <Icon size={11} aria-hidden />
      {transport.type}
    </span>
  );
}
