export {
  BUILTIN_FETCH_URL_SERVER_ID,
  BUILTIN_MANAGE_AGENTS_SERVER_ID,
  BUILTIN_RUN_AGENTS_SERVER_ID,
  BUILTIN_SEARCH_CONVERSATIONS_SERVER_ID,
  BUILTIN_SERVER_IDS,
  LEGACY_AGENT_BUILTIN_SERVER_IDS,
  LEGACY_BUILTIN_MANAGE_AGENTS_SERVER_ID,
  LEGACY_BUILTIN_MCP_SERVER_ID,
  LEGACY_BUILTIN_RUN_AGENTS_SERVER_ID,
  isBuiltinMCPServerId,
  normalizeBuiltinMCPServerId,
  normalizeMCPBuiltinEnabled,
} from "./builtin-server-ids.js";
export {
  ALL_ENABLED_MCP_TOOLS_SELECTION,
  NO_MCP_TOOLS_SELECTION,
  createSelectedMCPToolSelection,
  normalizeMCPToolSelection,
  normalizeStringList,
  normalizeToolAllowlists,
  type MCPToolAllowlists,
  type MCPToolSelection,
  type SelectedMCPToolSelection,
} from "./tool-selection.js";
export * from "./server-config.js";
export * from "./server-state.js";
