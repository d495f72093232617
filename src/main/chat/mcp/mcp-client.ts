import type { Client } from "@modelcontextprotocol/sdk/client/index.js";
import type { Transport } from "@modelcontextprotocol/sdk/shared/transport.js";
import type { Tool as ListedTool } from "@modelcontextprotocol/sdk/types.js";
import type { Tool } from "ai";
import { toToolDefinition } from "./mcp-tool-definition.js";

const CLIENT_VERSION = "1.0.0";

export interface MCPServerTool {
  /** The server's own name for the tool. */
  name: string;
  /** "" when the server gives no description. */
  description: string;
  definition: Tool;
}

/** An open connection to one tool server; every failure is a thrown error with a message. */
export interface MCPClient {
  listTools(): Promise<MCPServerTool[]>;
  close(): Promise<void>;
}

/** Opens a client over the transport; the client name is announced to the server. */
export type MCPClientFactory = (transport: Transport, clientName: string) => Promise<MCPClient>;

/** The client's module is loaded with the first server, not as the application starts. */
export const connectMCPClient: MCPClientFactory = async (transport, clientName) => {
  const { Client } = await import("@modelcontextprotocol/sdk/client/index.js");
  const client = new Client({ name: clientName, version: CLIENT_VERSION });
  await client.connect(transport);
  return { listTools: () => listAllTools(client), close: () => client.close() };
};

async function listAllTools(client: Client): Promise<MCPServerTool[]> {
  const listed: ListedTool[] = [];
  // A server that hands back a cursor it gave before would otherwise be asked forever.
  const seenCursors = new Set<string>();
  let cursor: string | undefined;
  do {
    const page = await client.listTools(cursor === undefined ? undefined : { cursor });
    listed.push(...page.tools);
    if (cursor !== undefined) seenCursors.add(cursor);
    cursor = page.nextCursor;
  } while (cursor !== undefined && !seenCursors.has(cursor));
  return listed.map((tool) => ({
    name: tool.name,
    description: tool.description ?? "",
    definition: toToolDefinition(client, tool),
  }));
}
