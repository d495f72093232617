import type { Transport } from "@modelcontextprotocol/sdk/shared/transport.js";
import type { MCPTransportConfig } from "../../../shared/index.js";
import { fetchWithSystemProxy } from "../../providers/index.js";

/**
 * The command is started with its argument list and no shell, so nothing in a stored argument is
 * ever read as shell syntax. HTTP servers are reached through the system proxy like every request.
 * Each transport's module is loaded when a server first needs it, not as the application starts.
 */
export async function buildTransport(transport: MCPTransportConfig): Promise<Transport> {
  switch (transport.type) {
    case "stdio": {
      const { StdioClientTransport } = await import("@modelcontextprotocol/sdk/client/stdio.js");
      return new StdioClientTransport({
        command: transport.command,
        args: transport.args,
        ...(transport.env === undefined ? {} : { env: overlayEnvironment(transport.env) }),
      });
    }
    case "http": {
      const { StreamableHTTPClientTransport } = await import("@modelcontextprotocol/sdk/client/streamableHttp.js");
      return new StreamableHTTPClientTransport(new URL(transport.url), {
        requestInit: { headers: transport.headers ?? {} },
        fetch: fetchWithSystemProxy,
      });
    }
    case "sse": {
      const { SSEClientTransport } = await import("@modelcontextprotocol/sdk/client/sse.js");
      return new SSEClientTransport(new URL(transport.url), {
        requestInit: { headers: transport.headers ?? {} },
        fetch: fetchWithSystemProxy,
      });
    }
    default:
      throw new Error(`Unsupported MCP transport type: ${(transport as { type: unknown }).type}`);
  }
}

/** The host's environment under the configured variables; a variable set to null is removed. */
function overlayEnvironment(overlay: Readonly<Record<string, string | null>>): Record<string, string> {
  const merged: Record<string, string | null | undefined> = { ...process.env, ...overlay };
  return Object.fromEntries(
    Object.entries(merged).flatMap(([name, value]) => (value == null ? [] : [[name, String(value)]])),
  );
}
