import fs from "node:fs";
import path from "node:path";

/** One model as the AI gateway's listing sends it; its client refuses entries that lack any of its fields. */
export type GatewayListedModel = Record<string, unknown>;

interface GatewayListings {
  /** A language model with its description and prices, and an image model without them. */
  described: [GatewayListedModel, GatewayListedModel];
  /** "openai/gpt-5" (language) and "google/imagen-4" (image), named by their ids, without prices. */
  bare: GatewayListedModel[];
}

/** Listed models recorded from the gateway's listing, in its own wire format. */
export function gatewayListings(): GatewayListings {
  const file = path.resolve(import.meta.dirname, "../fixtures/ai-gateway/listed-models.json");
  return JSON.parse(fs.readFileSync(file, "utf8")) as GatewayListings;
}
