export {
  getBuiltinCatalog,
  type BuiltinCatalogEntry,
  type BuiltinServerId,
  type BuiltinToolFactories,
} from "./builtin-catalog.js";
export { DEFAULT_BUILTIN_TOOL_FACTORIES } from "./builtin-tool-factories.js";
export { buildTransport } from "./build-transport.js";
export { connectMCPClient, type MCPClient, type MCPClientFactory, type MCPServerTool } from "./mcp-client.js";
export { MCPManager, getMCPManager, type MCPLog, type MCPManagerDeps } from "./mcp-manager.js";
export type { MCPServerState, MCPServerStatus } from "../../../shared/index.js";
export { sanitizeName } from "./tool-key.js";
