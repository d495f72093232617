// A page-wide lazy module: one pending-or-settled result, created by the first request and handed
// to every later one, so that all formulas (or code blocks) of the page wait on one load.
import { colorTag } from "../color-tag.js";

export type LoadState<T> =
  | { readonly status: "idle" }
  | { readonly status: "pending" }
  | { readonly status: "loaded"; readonly value: T }
  | { readonly status: "failed" };

export interface CachedLoad<T> {
  request(): Promise<T>;
  /** The same object until the state changes, as `useSyncExternalStore` needs. */
  state(): LoadState<T>;
  /** Starts the load too: whoever listens is about to need it. */
  subscribe(listener: () => void): () => void;
}

const IDLE = { status: "idle" } as const;
const PENDING = { status: "pending" } as const;
const FAILED = { status: "failed" } as const;

export function createCachedLoad<T>(moduleName: string, importModule: () => Promise<T>): CachedLoad<T> {
  let promise: Promise<T> | undefined;
  let state: LoadState<T> = IDLE;
  const listeners = new Set<() => void>();
  const settle = (next: LoadState<T>) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const request = () => {
    if (promise) return promise;
    promise = importModule();
    state = PENDING;
    promise.then(
      (value) => settle({ status: "loaded", value }),
      (error: unknown) => {
        console.error(colorTag(`[Markdown] Failed to load the ${moduleName}:`), error);
        settle(FAILED);
      },
    );
    return promise;
  };
  return {
    request,
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      void request().catch(() => {});
      return () => listeners.delete(listener);
    },
  };
}
