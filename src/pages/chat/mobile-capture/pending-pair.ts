import { useSyncExternalStore } from "react";
import type { MobileCapturePair } from "../../../shared/index.js";

// The host sends the pair once, as soon as the document has loaded, which may be before React has
// mounted anything: the subscription is made as this module loads and the pair kept for the root.
let pair: MobileCapturePair | null = null;
let arrivedAt = 0;
const listeners = new Set<() => void>();

api.onMobileCaptureInit((received) => {
  pair = received;
  arrivedAt = performance.now();
  for (const listener of listeners) listener();
});

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function usePendingPair(): MobileCapturePair | null {
  return useSyncExternalStore(subscribe, () => pair);
}

/** When the pair came, on the page's clock: the card's report is due within a fixed time of it. */
export const pairArrivedAt = (): number => arrivedAt;
