import { GatewayAuthenticationError, createGateway, type GatewayModelEntry } from "@ai-sdk/gateway";
import { PROVIDER_REGISTRY, createModelGlobalID, type ModelDetail } from "../../../shared/index.js";
import { fetchWithinOrigin } from "../same-origin-redirects.js";
import { withDeadline } from "../request-deadline.js";
import { withAbortSignal } from "./abort-signal-fetch.js";
import { concealSecret } from "./conceal-secret.js";
import { toEpochSeconds } from "./entry-fields.js";
import type { FetchModels, ModelListingOptions } from "./listing-options.js";

const { label } = PROVIDER_REGISTRY.AIGateway;

/** Without `baseURL` the gateway client's own address is used. */
export function createAIGatewayModelListing({
  baseURL,
  fetch = fetchWithinOrigin,
  now = Date.now,
}: ModelListingOptions = {}): FetchModels {
  return async (apiKey) => {
    const key = apiKey?.trim() ?? "";
    // Without a key the client falls back to the AI_GATEWAY_API_KEY variable and to Vercel deployment
    // tokens, credentials the user never gave this application.
    if (key === "") {
      throw GatewayAuthenticationError.createContextualError({ apiKeyProvided: false, oidcTokenProvided: false });
    }
    try {
      // A client per call: the client caches its listing, and each call must ask the gateway afresh.
      const { models } = await withDeadline(
        (signal) => createGateway({ apiKey: key, baseURL, fetch: withAbortSignal(fetch, signal) }).getAvailableModels(),
        { timeoutMessage: `${label} model listing timed out` },
      );
      const created = toEpochSeconds(now());
      return models.map((entry) => toModelDetail(entry, created));
    } catch (error) {
      throw concealSecret(asKeyRefusal(error), key);
    }
  };
}

/**
 * The client's listing loses track of how it authenticated and reports a refused key as
 * "No authentication provided"; a key was always sent here, so the refusal is the key's.
 */
function asKeyRefusal(error: unknown): unknown {
  if (!GatewayAuthenticationError.isInstance(error)) return error;
  return GatewayAuthenticationError.createContextualError({
    apiKeyProvided: true,
    oidcTokenProvided: false,
    statusCode: error.statusCode,
    cause: error,
  });
}

function toModelDetail(entry: GatewayModelEntry, created: number): ModelDetail {
  return {
    id: entry.id,
    globalId: createModelGlobalID("AIGateway", entry.id),
    provider: "AIGateway",
    providerLabel: label,
    created,
    owned_by: "vercel-ai-gateway",
    name: typeof entry.name === "string" ? entry.name : undefined,
    description: typeof entry.description === "string" ? entry.description : undefined,
    pricing: entry.pricing ?? null,
    isImageOnly: entry.modelType === "image",
  };
}
