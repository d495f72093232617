import type { ToolSet } from "ai";
import {
  BUILTIN_FETCH_URL_SERVER_ID,
  BUILTIN_MANAGE_AGENTS_SERVER_ID,
  BUILTIN_RUN_AGENTS_SERVER_ID,
  BUILTIN_SEARCH_CONVERSATIONS_SERVER_ID,
  type BUILTIN_SERVER_IDS,
  type MCPServerConfig,
} from "../../../shared/index.js";

export type BuiltinServerId = (typeof BUILTIN_SERVER_IDS)[number];

/** Where the modules that implement built-in tools plug in; a server without a factory has no tools. */
export type BuiltinToolFactories = Partial<Record<BuiltinServerId, () => ToolSet>>;

export interface BuiltinCatalogEntry {
  config: MCPServerConfig;
  tools: () => ToolSet;
  serverDescription: string;
  /** Shown instead of the tool set's own descriptions, for a server whose tools are made per turn. */
  displayToolDescriptions?: Readonly<Record<string, string>>;
}

interface BuiltinServer {
  id: BuiltinServerId;
  name: string;
  enabledByDefault: boolean;
  serverDescription: string;
  displayToolDescriptions?: Readonly<Record<string, string>>;
}

const BUILTIN_SERVERS: readonly BuiltinServer[] = [
  {
    id: BUILTIN_FETCH_URL_SERVER_ID,
    name: "web-fetch",
    enabledByDefault: true,
    serverDescription:
      "Fetches web pages and public URLs over HTTP(S) so the AI can read live content, documentation, or any publicly accessible resource.",
  },
  {
    id: BUILTIN_SEARCH_CONVERSATIONS_SERVER_ID,
    name: "search-conversations",
    enabledByDefault: true,
    serverDescription:
      "Gives the AI access to your full conversation history — search past chats by keyword, browse recent threads, and read individual messages for context.",
  },
  {
    id: BUILTIN_RUN_AGENTS_SERVER_ID,
    name: "run-agents",
    enabledByDefault: false,
    serverDescription:
      "Runs another configured agent as a bounded worker so the active agent can delegate specialized sub-tasks.",
    displayToolDescriptions: { run_agent: "Run one configured chat agent as a bounded worker." },
  },
  {
    id: BUILTIN_MANAGE_AGENTS_SERVER_ID,
    name: "manage-agents",
    enabledByDefault: false,
    serverDescription:
      "Inspect the full agent catalog and create or update agents for future turns. Use this when you need to review existing agents or change agent configuration; it does not change the current in-flight turn.",
  },
];

/**
 * The tool sets are made when asked for, never once up front, so that tools defined after the MCP
 * manager (the agent-management tools need the agent manager) are still found.
 */
export function getBuiltinCatalog(
  factories: BuiltinToolFactories,
  enabledById: ReadonlyMap<string, boolean>,
): BuiltinCatalogEntry[] {
  return BUILTIN_SERVERS.map(({ id, name, enabledByDefault, serverDescription, displayToolDescriptions }) => ({
    config: { id, name, enabled: enabledById.get(id) ?? enabledByDefault, transport: { type: "builtin" } },
    tools: () => factories[id]?.() ?? {},
    serverDescription,
    ...(displayToolDescriptions === undefined ? {} : { displayToolDescriptions }),
  }));
}
