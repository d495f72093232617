/*
 * Turns an endpoint's settings and the host's snapshot of its listing into the flags and texts
 * that the settings views show. The settings come first: unless the endpoint is enabled and has
 * both a URL and a key, the snapshot is ignored. The remaining listing state then yields the
 * label, the navigation status and the flags. Nothing is stored, so the same input gives the same
 * status.
 */
import type { ModelDetail, OpenAICompatibleProvider, OpenAICompatibleProviderSnapshot, OpenAICompatibleRefreshStatus } from "../../../shared/index.js";
import type { ProviderNavStatus } from "./nav-status.js";

export interface CompatibleProviderStatus {
  modelCount: number;
  hasBaseURL: boolean;
  hasKey: boolean;
  isConnecting: boolean;
  isRefreshing: boolean;
  isRetrying: boolean;
  isReady: boolean;
  navStatus: ProviderNavStatus;
  primaryLabel: string | null;
  /**
   * Set only in the `error` state, and null if the snapshot has no error text. An empty string
   * counts as an error.
   */
  terminalErrorMessage: string | null;
}

interface ListingState {
  status: OpenAICompatibleRefreshStatus;
  count: number;
  retryAttempt: number;
}

/** An endpoint that cannot be listed keeps no listing state, whatever an older snapshot says. */
function listingState(live: boolean, snapshot: OpenAICompatibleProviderSnapshot | undefined, fallbackModelCount: number): ListingState {
  if (!live) return { status: "idle", count: 0, retryAttempt: 0 };
  // A snapshot's own count wins, even when it is 0. Without a snapshot, 3 listed models give
  // `idle` with a count of 3.
  return {
    status: snapshot?.status ?? "idle",
    count: snapshot ? snapshot.modelCount : fallbackModelCount,
    retryAttempt: snapshot?.retryAttempt ?? 0,
  };
}

function primaryLabelOf({ status, count, retryAttempt }: ListingState, isConnecting: boolean): string | null {
  // Tested first, so a refresh or retry with 5 models in hand still reads "5 models".
  if (count > 0) return `${count} models`;
  if (isConnecting) return "Connecting…";
  if (status !== "retrying") return null;
  // The number shown is one higher than the stored one: a `retryAttempt` of 2 reads "attempt 3",
  // and 0 reads "Retrying soon".
  return retryAttempt > 0 ? `Retrying · attempt ${retryAttempt + 1}` : "Retrying soon";
}

function navStatusOf(provider: OpenAICompatibleProvider, configured: boolean, { status, count }: ListingState): ProviderNavStatus {
  // The order sets the precedence: a disabled endpoint reads as disabled even when its URL or key
  // is missing.
  if (!provider.enabled) return "disabled";
  if (!configured) return "unconfigured";
  // Waiting to retry with models in hand still serves those models.
  if (status === "error" || (status === "retrying" && count === 0)) return "error";
  return count > 0 ? "ready" : "idle";
}

export function getCompatibleProviderStatus(
  provider: OpenAICompatibleProvider,
  snapshot: OpenAICompatibleProviderSnapshot | undefined,
  fallbackModelCount: number,
): CompatibleProviderStatus {
  // Whitespace alone counts as no URL, and likewise as no key below.
  const hasBaseURL = provider.baseURL.trim() !== "";
  const hasKey = (provider.apiKey ?? "").trim() !== "";
  const live = provider.enabled && hasBaseURL && hasKey;
  const listing = listingState(live, snapshot, fallbackModelCount);
  // Loading is split by the count, so connecting and refreshing cannot both be true.
  const isConnecting = listing.status === "loading" && listing.count === 0;
  const isRefreshing = listing.status === "loading" && listing.count > 0;
  // Reads the status of `listing`, not of the snapshot, so an old error disappears once the
  // endpoint is disabled or loses its key.
  const terminalErrorMessage = listing.status === "error" ? (snapshot?.error ?? null) : null;
  return {
    modelCount: listing.count,
    hasBaseURL,
    hasKey,
    isConnecting,
    isRefreshing,
    isRetrying: listing.status === "retrying" || (listing.status === "loading" && listing.retryAttempt > 0),
    isReady: live && listing.status === "ready" && terminalErrorMessage === null && listing.count > 0,
    navStatus: navStatusOf(provider, hasBaseURL && hasKey, listing),
    primaryLabel: primaryLabelOf(listing, isConnecting),
    terminalErrorMessage,
  };
}

export function endpointModels(models: readonly ModelDetail[], endpointId: string): ModelDetail[] {
  return models.filter((model) => model.providerInstanceId === endpointId);
}

/** The status of an endpoint from the models store's endpoint snapshots and its listed models. */
export function getListedEndpointStatus(
  provider: OpenAICompatibleProvider,
  snapshots: readonly OpenAICompatibleProviderSnapshot[],
  models: readonly ModelDetail[],
): CompatibleProviderStatus {
  // May find nothing; the count of the endpoint's own models then stands in.
  const snapshot = snapshots.find((entry) => entry.id === provider.id);
  return getCompatibleProviderStatus(provider, snapshot, endpointModels(models, provider.id).length);
}
