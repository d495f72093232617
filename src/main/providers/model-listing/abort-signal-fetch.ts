import type { Fetch } from "./listing-options.js";

/** For clients whose list operations take no signal of their own. */
export function withAbortSignal(fetch: Fetch, signal: AbortSignal): Fetch {
  return (input, init) => fetch(input, { ...init, signal });
}
