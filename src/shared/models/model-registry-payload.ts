import type { ModelsByProvider } from "./model-detail.js";
import type { ModelErrorMap } from "./model-errors.js";

/** Where the host's refresh of one user-defined endpoint stands. */
export type OpenAICompatibleRefreshStatus = "idle" | "loading" | "retrying" | "ready" | "error";

/** One user-defined endpoint as the pages see it, in the order of the setting. */
export interface OpenAICompatibleProviderSnapshot {
  id: string;
  name: string;
  baseURL: string;
  enabled: boolean;
  modelCount: number;
  error: string | null;
  status: OpenAICompatibleRefreshStatus;
  /** While retrying: the number of the coming retry, 1 to 4. */
  retryAttempt: number;
  /** ISO 8601 time of the coming retry. */
  nextRetryAt: string | null;
}

/** The whole model state, as the host pushes it to every window. */
export interface ModelRegistryPayload {
  models: ModelsByProvider;
  errors: ModelErrorMap;
  openAICompatibleProviders: OpenAICompatibleProviderSnapshot[];
}
