import { field, finiteNonNegative } from "./fields.js";

/**
 * Cost arrives where the serving provider puts it: OpenRouter-style providers in their raw usage,
 * the gateway in its provider metadata under either of two names.
 */
export function findCostUsd(event: unknown): number | undefined {
  const gateway = field(field(event, "providerMetadata"), "gateway");
  const candidates = [field(field(field(event, "usage"), "raw"), "cost"), field(gateway, "cost"), field(gateway, "costUsd")];
  return candidates.map(finiteNonNegative).find((amount) => amount !== undefined);
}
