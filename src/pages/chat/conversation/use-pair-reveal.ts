import { startTransition, useEffect, useState } from "react";
import { IS_SCREENSHOT_MODE } from "../state/index.js";

/** Pairs drawn in full as a conversation opens: it opens at its first pair, and these fill the view. */
export const FIRST_DRAWN_PAIRS = 6;
const PAIRS_PER_IDLE_STEP = 16;

/**
 * How many pairs from the top are drawn in full. Drawing a long conversation at once holds its first
 * view back for as long as the whole takes, so the rest follows in small steps while the page is
 * idle, each step a transition that gives way to typing and streaming. A screenshot draws everything.
 */
export function usePairReveal(total: number): number {
  const [revealed, setRevealed] = useState(IS_SCREENSHOT_MODE ? Number.POSITIVE_INFINITY : FIRST_DRAWN_PAIRS);
  useEffect(() => {
    if (revealed >= total) return;
    const step = requestIdleCallback(() => startTransition(() => setRevealed((count) => count + PAIRS_PER_IDLE_STEP)));
    return () => cancelIdleCallback(step);
  }, [revealed, total]);
  return revealed;
}
