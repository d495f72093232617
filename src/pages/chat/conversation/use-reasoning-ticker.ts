import { useEffect, useState } from "react";
import { beginsNewThought } from "./reasoning-summary.js";

/** How long the outgoing line stays while it slides out. */
const OUTGOING_LINE_MS = 200;

export interface TickerLines {
  line: string;
  /** The line sliding out, while it does. */
  outgoing: string | null;
  /** Grows with every new thought, so the incoming line's element (and its slide) starts afresh. */
  turn: number;
}

/** The summary line, sliding a finished thought out as a new one comes in while `ticking`. */
export function useReasoningTicker(line: string, ticking: boolean): TickerLines {
  const [ticker, setTicker] = useState<TickerLines>({ line, outgoing: null, turn: 0 });
  if (ticker.line !== line) {
    const slides = ticking && beginsNewThought(ticker.line, line);
    setTicker({ line, outgoing: slides ? ticker.line : ticker.outgoing, turn: slides ? ticker.turn + 1 : ticker.turn });
  }
  const { turn, outgoing } = ticker;
  useEffect(() => {
    if (outgoing === null) return;
    const timer = setTimeout(() => setTicker((current) => ({ ...current, outgoing: null })), OUTGOING_LINE_MS);
    return () => clearTimeout(timer);
  }, [turn, outgoing === null]);
  return ticking ? ticker : { ...ticker, line, outgoing: null };
}
