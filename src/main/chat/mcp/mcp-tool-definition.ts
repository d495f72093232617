import type { Client } from "@modelcontextprotocol/sdk/client/index.js";
import type { Tool as ListedTool } from "@modelcontextprotocol/sdk/types.js";
import { dynamicTool, jsonSchema, type JSONSchema7, type Tool } from "ai";

/**
 * A server tool as the model client library calls it during generation. The result is the server's
 * own tool result; the turn's abort signal goes with the call so that an aborted turn cancels it.
 */
export function toToolDefinition(client: Client, listed: ListedTool): Tool {
  return dynamicTool({
    ...(listed.description === undefined ? {} : { description: listed.description }),
    // Some providers refuse an object schema without "properties", which MCP lets a tool leave out.
    inputSchema: jsonSchema({ ...listed.inputSchema, properties: listed.inputSchema.properties ?? {} } as JSONSchema7),
    execute: (input, { abortSignal }) =>
      client.callTool(
        { name: listed.name, arguments: input as Record<string, unknown> },
        undefined,
        abortSignal === undefined ? undefined : { signal: abortSignal },
      ),
  });
}
