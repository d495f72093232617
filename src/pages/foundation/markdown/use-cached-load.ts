/*
 * Redraws a component when a cached load's state changes; the same getter serves as server
 * snapshot.
 */
import { useSyncExternalStore } from "react";
import type { CachedLoad, LoadState } from "./cached-load.js";

export function useCachedLoad<T>(load: CachedLoad<T>): LoadState<T> {
  return useSyncExternalStore(load.subscribe, load.state, load.state);
}
