/** No progress for this long ends a text run: the stream has stalled. */
export const STALL_TIMEOUT_MS = 60_000;

/**
 * Aborts with a time-out error when `touch` has not been called for the window. The model client
 * library's own chunk time-out would end the run as an abort, indistinguishable from the user's,
 * and starts counting only at the first chunk, so a server that never answers would hang the run.
 */
export class StallWatchdog {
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

  stop(): void {
    clearTimeout(this.timer);
  }
}

function stallError(windowMs: number): Error {
  return Object.assign(new Error(`No stream chunk arrived for ${windowMs} ms`), { name: "TimeoutError" });
}
