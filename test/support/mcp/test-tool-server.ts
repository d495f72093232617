import { Server } from "@modelcontextprotocol/sdk/server/index.js";
import { CallToolRequestSchema, ListToolsRequestSchema, McpError, type CallToolResult } from "@modelcontextprotocol/sdk/types.js";

export interface TestToolServerOptions {
  /** Further tools that answer like "echo", for names the tests need. */
  extraToolNames?: readonly string[];
  /** Answers every tools/list with an error, after a successful handshake. */
  failListing?: boolean;
}

const BASE_TOOLS = [
  { name: "echo", description: "Returns its arguments as JSON text." },
  { name: "read_env", description: "Returns the value of one environment variable of the server process." },
  { name: "client_name", description: "Returns the name the client announced." },
  // No description on purpose: the host must show an empty text for it.
  { name: "wait_for_cancel" },
] as const;

const OBJECT_SCHEMA = { type: "object", properties: { name: { type: "string" } } } as const;

/** A tool server whose tools let a test see what the server process and its session received. */
export function createTestToolServer({ extraToolNames = [], failListing = false }: TestToolServerOptions = {}): Server {
  const server = new Server({ name: "test-tool-server", version: "1.0.0" }, { capabilities: { tools: {} } });
  const tools = [...BASE_TOOLS, ...extraToolNames.map((name) => ({ name, description: `Extra tool ${name}.` }))];
  server.setRequestHandler(ListToolsRequestSchema, () => {
    if (failListing) throw new McpError(-32603, "tool listing is broken");
    return { tools: tools.map((tool) => ({ ...tool, inputSchema: OBJECT_SCHEMA })) };
  });
  server.setRequestHandler(CallToolRequestSchema, async (request, extra): Promise<CallToolResult> => {
    const args = request.params.arguments ?? {};
    switch (request.params.name) {
      case "read_env":
        return text(process.env[String(args["name"])] ?? "(unset)");
      case "client_name":
        return text(server.getClientVersion()?.name ?? "(none)");
      case "wait_for_cancel":
        await new Promise((resolve) => extra.signal.addEventListener("abort", resolve, { once: true }));
        return text("cancelled");
      default:
        return text(JSON.stringify({ tool: request.params.name, arguments: args }));
    }
  });
  return server;
}

function text(value: string): CallToolResult {
  return { content: [{ type: "text", text: value }] };
}
