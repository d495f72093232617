import {
  BUILTIN_SERVER_IDS,
  LEGACY_BUILTIN_MCP_SERVER_ID,
  isBuiltinMCPServerId,
  normalizeBuiltinMCPServerId,
  normalizeMCPBuiltinEnabled,
  type MCPServerConfig,
} from "../../../shared/index.js";

export interface BuiltinSettingsMigration {
  servers: MCPServerConfig[];
  builtinEnabled: Record<string, unknown>;
  /** Whether either setting must be written back. */
  changed: boolean;
  movedLegacyBuiltin: boolean;
  /** Built-in entries taken out of the server list, not counting "__builtin__" ones. */
  strippedCount: number;
}

/**
 * Built-in servers were once stored in the server list; their flags move to the built-in record,
 * where a flag already there wins. "__builtin__", the one built-in server of the oldest versions,
 * lends its flag to every built-in server that has none.
 */
export function migrateBuiltinSettings(
  storedServers: readonly MCPServerConfig[],
  storedEnabled: Record<string, unknown>,
): BuiltinSettingsMigration {
  const normalized = normalizeMCPBuiltinEnabled(storedEnabled);
  // A Map keeps a stored "__proto__" key as data.
  const enabledById = new Map(Object.entries(normalized));
  let changed = JSON.stringify(normalized) !== JSON.stringify(storedEnabled);

  const legacyEntry = storedServers.find((server) => server.id === LEGACY_BUILTIN_MCP_SERVER_ID);
  if (legacyEntry !== undefined) {
    for (const id of BUILTIN_SERVER_IDS) if (!enabledById.has(id)) enabledById.set(id, legacyEntry.enabled);
    changed = true;
  }
  const remaining = storedServers.filter((server) => server.id !== LEGACY_BUILTIN_MCP_SERVER_ID);

  for (const server of remaining.filter((entry) => isBuiltinMCPServerId(entry.id))) {
    const id = normalizeBuiltinMCPServerId(server.id);
    if (!enabledById.has(id)) enabledById.set(id, server.enabled);
  }
  const servers = remaining.filter((server) => !isBuiltinMCPServerId(server.id));
  const strippedCount = remaining.length - servers.length;

  return {
    servers,
    builtinEnabled: Object.fromEntries(enabledById),
    changed: changed || strippedCount > 0,
    movedLegacyBuiltin: legacyEntry !== undefined,
    strippedCount,
  };
}
