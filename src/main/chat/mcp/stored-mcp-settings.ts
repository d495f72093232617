import { isPlainRecord, type MCPServerConfig } from "../../../shared/index.js";

export const MCP_SERVERS_KEY = "mcpServers";
export const MCP_BUILTIN_ENABLED_KEY = "mcpBuiltinEnabled";

/** Every operation needs a server's id, name and transport; an entry lacking one is not read at all. */
export function readStoredServers(value: unknown): MCPServerConfig[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is MCPServerConfig =>
      isPlainRecord(entry) &&
      typeof entry["id"] === "string" &&
      typeof entry["name"] === "string" &&
      isPlainRecord(entry["transport"]),
  );
}

export function readBuiltinEnabled(value: unknown): Record<string, unknown> {
  return isPlainRecord(value) ? value : {};
}
