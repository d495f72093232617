/** How long one listing or token request may take, body included. */
export const REQUEST_DEADLINE_MS = 30_000;

/**
 * Runs a request that is handed an abort signal, and fails it with `timeoutMessage` when it has
 * not settled within `timeoutMs`. The signal is aborted then and once the request settles, so no
 * connection of a finished request stays open.
 */
export async function withDeadline<T>(
  run: (signal: AbortSignal) => Promise<T>,
  { timeoutMessage, timeoutMs = REQUEST_DEADLINE_MS }: { timeoutMessage: string; timeoutMs?: number },
): Promise<T> {
  const controller = new AbortController();
  const timeout = new Error(timeoutMessage);
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort(timeout);
      reject(timeout);
    }, timeoutMs);
  });
  try {
    return await Promise.race([run(controller.signal), deadline]);
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}
