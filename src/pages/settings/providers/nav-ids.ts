/** The fixed entries of the provider navigation; user-defined endpoints add "compatible:" ids. */
export const PROVIDER_NAV_IDS = [
  "local:ollama",
  "service:openrouter",
  "service:google",
  "service:aigateway",
  "service:openai",
  "service:openai-codex",
  "service:anthropic",
  "service:moonshot",
  "service:deepseek",
] as const;

export type FixedProviderNavId = (typeof PROVIDER_NAV_IDS)[number];

const COMPATIBLE_PREFIX = "compatible:";

export const OLLAMA_NAV_ID: FixedProviderNavId = "local:ollama";

export function compatibleNavId(endpointId: string): string {
  return `${COMPATIBLE_PREFIX}${endpointId}`;
}

/** The endpoint id inside a navigation id, or null for the fixed entries. */
export function parseCompatibleNavId(navId: string): string | null {
  return navId.startsWith(COMPATIBLE_PREFIX) ? navId.slice(COMPATIBLE_PREFIX.length) : null;
}
