import { useEffect, useRef, useState } from "react";
import { charactersToReveal } from "./typewriter-pace.js";

/** When the text first reached a length. */
interface Arrival {
  at: number;
  length: number;
}

/**
 * The part of a streaming text revealed so far, a few characters a frame, so that chunks arriving in
 * bursts read as a steady flow, yet never far behind what has arrived (`charactersToReveal`). One
 * state change per frame at most, and none once caught up.
 */
export function useTypewriterText(target: string, animating: boolean): string {
  const [revealed, setRevealed] = useState(target);
  const shown = useRef(target);
  const latest = useRef(target);
  const arrivals = useRef<Arrival[]>([]);
  const lastFrameAt = useRef(0);
  const frame = useRef<number | null>(null);
  latest.current = target;

  useEffect(() => {
    const reveal = (text: string) => {
      shown.current = text;
      setRevealed(text);
    };
    const tick = () => {
      const now = performance.now();
      const goal = latest.current;
      const length = shown.current.length;
      const pending = arrivals.current.filter((arrival) => arrival.length > length);
      const oldestWaitMs = now - (pending[0]?.at ?? now);
      reveal(goal.slice(0, length + charactersToReveal(goal.length - length, oldestWaitMs, now - lastFrameAt.current)));
      arrivals.current = pending;
      lastFrameAt.current = now;
      frame.current = shown.current.length < goal.length ? requestAnimationFrame(tick) : null;
    };
    if (!animating || target.length <= shown.current.length) {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      arrivals.current = [];
      // A finished reply, or a new and shorter step, shows at once.
      if (shown.current !== target) reveal(target);
      return;
    }
    const now = performance.now();
    arrivals.current.push({ at: now, length: target.length });
    if (frame.current === null) {
      lastFrameAt.current = now;
      frame.current = requestAnimationFrame(tick);
    }
  }, [target, animating]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  return animating ? revealed : target;
}
