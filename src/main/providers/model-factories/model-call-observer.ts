type Fetch = typeof globalThis.fetch;

/**
 * Told of each HTTP exchange of one model call. The library waits between its retries without a
 * sound on the wire; a watchdog of the call's silence must know when it is waiting so.
 */
export interface ModelCallObserver {
  requestStarted(): void;
  /** The answer's status, or undefined when the request got none. */
  requestAnswered(status: number | undefined): void;
}

export function observeModelCalls(fetch: Fetch, observer: ModelCallObserver): Fetch {
  return async (input, init) => {
    observer.requestStarted();
    let status: number | undefined;
    try {
      const response = await fetch(input, init);
      status = response.status;
      return response;
    } finally {
      observer.requestAnswered(status);
    }
  };
}
