import { BUILTIN_FETCH_URL_SERVER_ID, BUILTIN_SEARCH_CONVERSATIONS_SERVER_ID } from "../../../shared/index.js";
import { createConversationHistoryTools, createFetchUrlTools } from "../tools/index.js";
import type { BuiltinToolFactories } from "./builtin-catalog.js";

/**
 * Where the built-in tool modules plug in. A factory runs only when the catalog is read, so one may
 * use a service made after the MCP manager, as the agent-management tools will.
 */
export const DEFAULT_BUILTIN_TOOL_FACTORIES: BuiltinToolFactories = {
  [BUILTIN_FETCH_URL_SERVER_ID]: () => createFetchUrlTools(),
  [BUILTIN_SEARCH_CONVERSATIONS_SERVER_ID]: () => createConversationHistoryTools(),
};
