import { PROVIDER_REGISTRY, type ModelDetail, type ModelProvider } from "../../../shared/index.js";
import { fetchWithinOrigin } from "../same-origin-redirects.js";

export type Fetch = typeof globalThis.fetch;

/** Answers the provider's full model list, or fails with one message text. */
export type FetchModels = (apiKey: string | null) => Promise<ModelDetail[]>;

export interface ModelListingOptions {
  /** Defaults to the provider table's address. */
  baseURL?: string;
  fetch?: Fetch;
  /** Epoch milliseconds, as `Date.now`. */
  now?: () => number;
}

export interface ResolvedListingOptions {
  baseURL: string;
  fetch: Fetch;
  now: () => number;
}

export function resolveListingOptions(provider: ModelProvider, options: ModelListingOptions): ResolvedListingOptions {
  const baseURL = options.baseURL ?? PROVIDER_REGISTRY[provider].baseURL;
  if (!baseURL) throw new Error(`${PROVIDER_REGISTRY[provider].label} has no API base address`);
  return {
    baseURL: baseURL.replace(/\/+$/, ""),
    fetch: options.fetch ?? fetchWithinOrigin,
    now: options.now ?? Date.now,
  };
}
