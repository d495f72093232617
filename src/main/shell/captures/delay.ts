/**
 * Resolves after `ms`. With a stop signal, it fails as soon as the signal fires (or at once when it
 * already has), with the signal's reason.
 */
export function delay(ms: number, stop?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (stop?.aborted) {
      reject(stop.reason);
      return;
    }
    const onStop = () => {
      clearTimeout(timer);
      reject(stop!.reason);
    };
    const timer = setTimeout(() => {
      stop?.removeEventListener("abort", onStop);
      resolve();
    }, ms);
    stop?.addEventListener("abort", onStop, { once: true });
  });
}
