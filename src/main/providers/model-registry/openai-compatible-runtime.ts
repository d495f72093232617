import type { OpenAICompatibleRefreshStatus } from "../../../shared/index.js";

/** The waits before the four retries of a failing endpoint, each after the previous failure. */
export const OPENAI_COMPATIBLE_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000];
/** After those, an endpoint that is down is listed again this long after each failure. */
export const FAILING_ENDPOINT_RELIST_MS = 60_000;

/** The refresh state of one endpoint; created on first use and kept for the host's life. */
export interface OpenAICompatibleRuntimeState {
  /** Only the attempts and retry timers of the newest generation may change the endpoint. */
  generation: number;
  retryAttempt: number;
  status: OpenAICompatibleRefreshStatus;
  nextRetryAt: string | null;
  timer: NodeJS.Timeout | undefined;
}

export function createOpenAICompatibleRuntimeState(): OpenAICompatibleRuntimeState {
  return { generation: 0, retryAttempt: 0, status: "idle", nextRetryAt: null, timer: undefined };
}
