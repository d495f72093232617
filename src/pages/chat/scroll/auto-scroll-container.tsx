/*
 * Renders the scrolling box around a conversation and decides when the browser may anchor its
 * content. Scrolling reapplies the anchoring rule at a throttled pace, and a window event jumps to
 * the latest end. Descendants receive through context a function that changes their size without
 * moving them on screen.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { ScrollAnchorContext, type PreserveScrollAnchor } from "../conversation/index.js";
import { applyAnchoringRule, keepElementStill } from "./scroll-anchoring.js";
import { SCROLL_TO_LATEST_EVENT } from "./scroll-to-latest.js";
import { useThrottledCallback } from "./use-throttled-callback.js";
import "./scroll.css";

const SCROLL_RULE_WAIT_MS = 100;

/** The conversation's scroll container: opens at the first pair and follows the latest end while the user is there. */
export function AutoScrollContainer({ children }: { children: ReactNode }) {
  const container = useRef<HTMLDivElement>(null);

  // A layout effect runs before the browser paints, so the latest end does not flash up first.
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    // The top is the most negative position: 2000 px of content in a 600 px view gives -1400.
    element.scrollTop = -(element.scrollHeight - element.clientHeight);
    element.style.overflowAnchor = "auto";
  }, []);

  useEffect(() => {
    const toLatest = () => {
      const element = container.current;
      if (!element) return;
      element.scrollTop = 0;
      // Set here directly, because a view already at 0 fires no scroll event to trigger the rule.
      element.style.overflowAnchor = "none";
    };
    window.addEventListener(SCROLL_TO_LATEST_EVENT, toLatest);
    return () => window.removeEventListener(SCROLL_TO_LATEST_EVENT, toLatest);
  }, []);

  const onScroll = useThrottledCallback(() => {
    if (container.current) applyAnchoringRule(container.current);
  }, SCROLL_RULE_WAIT_MS);

  const preserveScrollAnchor = useCallback<PreserveScrollAnchor>((element, change) => {
    const own = container.current;
    // The redraw must happen inside the measurement, or the second reading sees the old layout.
    if (own) keepElementStill(own, element, () => flushSync(change));
    else change();
  }, []);

  return (
    <ScrollAnchorContext value={preserveScrollAnchor}>
      <div ref={container} className="auto-scroll-container" onScroll={onScroll}>
        <div className="auto-scroll-content">{children}</div>
      </div>
    </ScrollAnchorContext>
  );
}
