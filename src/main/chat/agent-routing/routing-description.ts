import { normalizeSingleLine } from "./single-line.js";

export const AGENT_ROUTING_DESCRIPTION_MAX_CHARS = 140;

/**
 * Cut by code points, so that a character outside the basic plane is never split in half; a blank
 * left at the cut is dropped, so that normalising a stored description again leaves it unchanged.
 */
export function normalizeRoutingDescription(description: string): string {
  return Array.from(normalizeSingleLine(description)).slice(0, AGENT_ROUTING_DESCRIPTION_MAX_CHARS).join("").trimEnd();
}
