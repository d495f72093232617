export const BUILTIN_FETCH_URL_SERVER_ID = "__builtin_fetch_url__";
export const BUILTIN_SEARCH_CONVERSATIONS_SERVER_ID = "__builtin_search_conversations__";
export const BUILTIN_RUN_AGENTS_SERVER_ID = "__builtin_run_agents__";
export const BUILTIN_MANAGE_AGENTS_SERVER_ID = "__builtin_manage_agents__";

export const BUILTIN_SERVER_IDS = Object.freeze([
  BUILTIN_FETCH_URL_SERVER_ID,
  BUILTIN_SEARCH_CONVERSATIONS_SERVER_ID,
  BUILTIN_RUN_AGENTS_SERVER_ID,
  BUILTIN_MANAGE_AGENTS_SERVER_ID,
] as const);

/**
 * The single built-in server of earlier versions. Only the MCP manager's start-up migration looks
 * for it, so it is neither mapped nor counted as a built-in id.
 */
export const LEGACY_BUILTIN_MCP_SERVER_ID = "__builtin__";

/** Agents were once called presets; stored settings and agents may still name these. */
export const LEGACY_BUILTIN_RUN_AGENTS_SERVER_ID = "__builtin_run_presets__";
export const LEGACY_BUILTIN_MANAGE_AGENTS_SERVER_ID = "__builtin_manage_presets__";

export const LEGACY_AGENT_BUILTIN_SERVER_IDS = Object.freeze([
  LEGACY_BUILTIN_RUN_AGENTS_SERVER_ID,
  LEGACY_BUILTIN_MANAGE_AGENTS_SERVER_ID,
] as const);

// A Map, not a record: ids such as "constructor" must not find inherited members.
const CANONICAL_ID_BY_LEGACY_ID: ReadonlyMap<string, string> = new Map([
  [LEGACY_BUILTIN_RUN_AGENTS_SERVER_ID, BUILTIN_RUN_AGENTS_SERVER_ID],
  [LEGACY_BUILTIN_MANAGE_AGENTS_SERVER_ID, BUILTIN_MANAGE_AGENTS_SERVER_ID],
]);

const BUILTIN_AND_LEGACY_AGENT_IDS: ReadonlySet<string> = new Set([
  ...BUILTIN_SERVER_IDS,
  ...LEGACY_AGENT_BUILTIN_SERVER_IDS,
]);

export function normalizeBuiltinMCPServerId(serverId: string): string {
  return CANONICAL_ID_BY_LEGACY_ID.get(serverId) ?? serverId;
}

export function isBuiltinMCPServerId(serverId: string): boolean {
  return BUILTIN_AND_LEGACY_AGENT_IDS.has(serverId);
}

/**
 * Moves legacy keys onto their canonical ids. A canonical key always wins over its legacy twin,
 * whichever comes first; a legacy key only fills a gap. Other keys and all values pass unchanged.
 */
export function normalizeMCPBuiltinEnabled(record: Record<string, unknown>): Record<string, unknown> {
  const enabledById = new Map<string, unknown>();
  for (const [serverId, enabled] of Object.entries(record)) {
    const canonicalId = normalizeBuiltinMCPServerId(serverId);
    if (!enabledById.has(canonicalId) || serverId === canonicalId) enabledById.set(canonicalId, enabled);
  }
  // fromEntries defines own keys, so a stored "__proto__" key stays data instead of a prototype.
  return Object.fromEntries(enabledById);
}
