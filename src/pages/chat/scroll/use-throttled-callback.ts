import { useLayoutEffect, useMemo, useRef } from "react";

/**
 * At most one run per `waitMs`: a call inside the window is kept for one trailing run with the latest
 * arguments, so the last state is always handled.
 */
export function useThrottledCallback<Args extends unknown[]>(callback: (...args: Args) => void, waitMs: number): (...args: Args) => void {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useMemo(() => {
    let lastRun = Number.NEGATIVE_INFINITY;
    let trailing: ReturnType<typeof setTimeout> | undefined;
    let pendingArgs: Args | undefined;
    const run = (args: Args) => {
      lastRun = Date.now();
      pendingArgs = undefined;
      latest.current(...args);
    };
    return (...args: Args) => {
      if (Date.now() - lastRun > waitMs) {
        run(args);
        return;
      }
      pendingArgs = args;
      clearTimeout(trailing);
      trailing = setTimeout(() => {
        if (pendingArgs) run(pendingArgs);
      }, lastRun + waitMs - Date.now());
    };
  }, [waitMs]);
}
