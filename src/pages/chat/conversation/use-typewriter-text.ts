import { useEffect, useRef, useState } from "react";

export const TYPEWRITER_CHARS_PER_FRAME = 3;

/**
 * The part of a streaming text revealed so far, a few characters a frame, so that chunks arriving in
 * bursts read as a steady flow. One state change per frame at most, and none once caught up.
 */
export function useTypewriterText(target: string, animating: boolean): string {
  const [revealed, setRevealed] = useState(target);
  const shown = useRef(target);
  const latest = useRef(target);
  const frame = useRef<number | null>(null);
  latest.current = target;

  useEffect(() => {
    const reveal = (text: string) => {
      shown.current = text;
      setRevealed(text);
    };
    const tick = () => {
      const goal = latest.current;
      const length = shown.current.length;
      reveal(goal.slice(0, length + Math.min(TYPEWRITER_CHARS_PER_FRAME, goal.length - length)));
      frame.current = shown.current.length < goal.length ? requestAnimationFrame(tick) : null;
    };
    if (!animating || target.length <= shown.current.length) {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      // A finished reply, or a new and shorter step, shows at once.
      if (shown.current !== target) reveal(target);
      return;
    }
    frame.current ??= requestAnimationFrame(tick);
  }, [target, animating]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  return animating ? revealed : target;
}
