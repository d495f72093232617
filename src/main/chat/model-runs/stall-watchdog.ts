import type { ModelCallObserver } from "../../providers/index.js";

/** No progress for this long ends a text run: the stream has stalled. */
export const STALL_TIMEOUT_MS = 60_000;

/**
 * Aborts with a time-out error when `touch` has not been called for the window. The model client
 * library's own chunk time-out would end the run as an abort, indistinguishable from the user's,
 * and starts counting only at the first chunk, so a server that never answers would hang the run.
 *
 * As the model's call observer it also holds still while the library waits to retry: from a
 * failed answer (a 429 with its Retry-After, a refused connection) until the next request goes
 * out, nothing is expected on the wire, so that wait is no silence of the provider's.
 */
export class StallWatchdog implements ModelCallObserver {
  private readonly controller = new AbortController();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly windowMs: number = STALL_TIMEOUT_MS) {
    this.touch();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get fired(): boolean {
    return this.controller.signal.aborted;
  }

  touch(): void {
    if (this.fired) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(stallError(this.windowMs)), this.windowMs);
  }

  requestStarted(): void {
    this.touch();
  }

  requestAnswered(status: number | undefined): void {
    if (status !== undefined && status < 400) this.touch();
    else this.stop();
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

function stallError(windowMs: number): Error {
  return Object.assign(new Error(`No stream chunk arrived for ${windowMs} ms`), { name: "TimeoutError" });
}
