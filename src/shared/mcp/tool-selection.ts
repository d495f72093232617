import { isPlainRecord, readOwnField } from "../plain-record.js";

/** Server id to the names of that server's own tools that may be offered; never an empty list. */
export type MCPToolAllowlists = Readonly<Record<string, readonly string[]>>;

export type MCPToolSelection =
  | { readonly mode: "none" }
  | { readonly mode: "all-enabled"; readonly toolAllowlists?: MCPToolAllowlists }
  | SelectedMCPToolSelection;

export interface SelectedMCPToolSelection {
  readonly mode: "selected";
  readonly serverIds: readonly string[];
  readonly toolAllowlists?: MCPToolAllowlists;
}

export const NO_MCP_TOOLS_SELECTION: MCPToolSelection = Object.freeze({ mode: "none" });

export const ALL_ENABLED_MCP_TOOLS_SELECTION: MCPToolSelection = Object.freeze({ mode: "all-enabled" });

/** Trimmed, non-empty strings in order of first appearance; anything that is not a list gives none. */
export function normalizeStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const items = new Set<string>();
  for (const item of Array.from(value)) {
    if (typeof item !== "string") continue;
    const trimmed = item.trim();
    if (trimmed !== "") items.add(trimmed);
  }
  return [...items];
}

/** Absent unless at least one server keeps at least one tool; of two keys that trim alike the later wins. */
export function normalizeToolAllowlists(value: unknown): MCPToolAllowlists | undefined {
  if (!isPlainRecord(value)) return undefined;
  const toolsByServerId = new Map<string, string[]>();
  for (const [rawServerId, rawTools] of Object.entries(value)) {
    const serverId = rawServerId.trim();
    const tools = normalizeStringList(rawTools);
    if (serverId !== "" && tools.length > 0) toolsByServerId.set(serverId, tools);
  }
  // fromEntries defines own keys, so a server id "__proto__" stays data instead of a prototype.
  return toolsByServerId.size > 0 ? Object.fromEntries(toolsByServerId) : undefined;
}

export function createSelectedMCPToolSelection(serverIds: unknown, toolAllowlists?: unknown): SelectedMCPToolSelection {
  const allowlists = normalizeToolAllowlists(toolAllowlists);
  const selection = { mode: "selected", serverIds: normalizeStringList(serverIds) } as const;
  return allowlists === undefined ? selection : { ...selection, toolAllowlists: allowlists };
}

/** A selection that cannot be read means no tools rather than a guess. */
export function normalizeMCPToolSelection(
  value: unknown,
  fallback: MCPToolSelection = NO_MCP_TOOLS_SELECTION,
): MCPToolSelection {
  if (!isPlainRecord(value)) return fallback;
  const toolAllowlists = readOwnField(value, "toolAllowlists");
  switch (readOwnField(value, "mode")) {
    case "none":
      return NO_MCP_TOOLS_SELECTION;
    case "all-enabled":
      return createAllEnabledSelection(toolAllowlists);
    case "selected":
      return createSelectedMCPToolSelection(readOwnField(value, "serverIds"), toolAllowlists);
    default:
      return fallback;
  }
}

function createAllEnabledSelection(toolAllowlists: unknown): MCPToolSelection {
  const allowlists = normalizeToolAllowlists(toolAllowlists);
  if (allowlists === undefined) return ALL_ENABLED_MCP_TOOLS_SELECTION;
  return { mode: "all-enabled", toolAllowlists: allowlists };
}
