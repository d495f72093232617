/**
 * Gives the run's result, or fails once the limit has passed; the run's signal is aborted then, so
 * that a child process behind it is ended rather than left hanging.
 */
export function withTimeLimit<T>(run: (signal: AbortSignal) => Promise<T>, limitMs: number, what: string): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new Error(`${what} timed out after ${limitMs} ms`);
      reject(error);
      controller.abort(error);
    }, limitMs);
    Promise.resolve()
      .then(() => run(controller.signal))
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}
