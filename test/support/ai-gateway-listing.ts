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

interface RecordedModel extends GatewayListedModel {
  /** The provider's own model behind the gateway's entry. */
  providerModel: { provider: string; modelId: string };
}

/** Listed models recorded from the gateway's listing, in its wire format once `toWireEntry` has named the provider model. */
export function gatewayListings(): GatewayListings {
  const file = path.resolve(import.meta.dirname, "../fixtures/ai-gateway/listed-models.json");
  const recorded = JSON.parse(fs.readFileSync(file, "utf8")) as { described: [RecordedModel, RecordedModel]; bare: RecordedModel[] };
  return { described: [toWireEntry(recorded.described[0]), toWireEntry(recorded.described[1])], bare: recorded.bare.map(toWireEntry) };
}

/**
 * The gateway sends the provider model under a field named after the model interface version it
 * speaks; the listing code never reads it, but the gateway's client requires it. Its name is the
 * gateway's, kept here once.
 */
function toWireEntry({ providerModel, ...entry }: RecordedModel): GatewayListedModel {
  return { ...entry, specification: { specificationVersion: "v3", ...providerModel } };
}
