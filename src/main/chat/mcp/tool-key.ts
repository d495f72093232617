import { createHash } from "node:crypto";

const MAX_PREFIX_LENGTH = 32;
/** Providers refuse tool names beyond 64 characters or outside this alphabet. */
const MAX_TOOL_KEY_LENGTH = 64;
const OFFERABLE_TOOL_NAME = /^[A-Za-z0-9_-]+$/;
const HASH_LENGTH = 8;

/** The tool-name prefix of a server; the cut comes last, so a prefix may end in "_". */
export function sanitizeName(name: string): string {
  const prefix = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "_")
    .replace(/^_/, "")
    .replace(/_$/, "")
    .slice(0, MAX_PREFIX_LENGTH);
  return prefix === "" ? "mcp" : prefix;
}

/** Whether a server's own tool name can stand in a key a provider accepts. */
export function isOfferableToolName(toolName: string): boolean {
  return OFFERABLE_TOOL_NAME.test(toolName);
}

/**
 * "{prefix}__{tool}", or when that is too long, its start with a hash of the tool name, so two long
 * names with one start stay apart while the same server tool keeps its key from turn to turn.
 */
export function mcpToolKey(prefix: string, toolName: string): string {
  const key = `${prefix}__${toolName}`;
  if (key.length <= MAX_TOOL_KEY_LENGTH) return key;
  const hash = createHash("sha256").update(toolName).digest("hex").slice(0, HASH_LENGTH);
  return `${key.slice(0, MAX_TOOL_KEY_LENGTH - HASH_LENGTH - 1)}_${hash}`;
}
