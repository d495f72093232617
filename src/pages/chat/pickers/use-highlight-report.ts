// Tells the list's owner which row is highlighted and where it is on screen, for a card beside it.
// Reports wait for the next animation frame, when a row a key scrolled to has been drawn.
import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from "react";

export interface HighlightReport {
  /** From a key move or the mouse on; a move or Escape asks for a report. */
  request(): void;
  /** The mouse left the list: reporting stops until the next key move or mouse movement. */
  stop(): void;
}

interface Reported<T> {
  item: T | null;
  element: HTMLElement | null;
}

export function useHighlightReport<T>(
  body: RefObject<HTMLElement | null>,
  flat: readonly T[],
  highlight: number | null,
  onHighlightChange: ((item: T | null, element: HTMLElement | null) => void) | undefined,
): HighlightReport {
  const latest = useRef({ flat, highlight, onHighlightChange });
  useLayoutEffect(() => {
    latest.current = { flat, highlight, onHighlightChange };
  });
  const reporting = useRef(false);
  const frame = useRef<number | null>(null);
  const last = useRef<Reported<T>>({ item: null, element: null });

  const report = useCallback((item: T | null, element: HTMLElement | null) => {
    if (last.current.item === item && last.current.element === element) return;
    last.current = { item, element };
    latest.current.onHighlightChange?.(item, element);
  }, []);

  const cancelFrame = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const reportNow = useCallback(() => {
    frame.current = null;
    const { flat: items, highlight: index } = latest.current;
    if (index === null || index >= items.length) return report(null, null);
    const element = body.current?.querySelector<HTMLElement>(`[data-item-index="${index}"]`) ?? null;
    // A row scrolled out of the drawn range has no element: the card beside it must go.
    if (element) report(items[index] ?? null, element);
    else report(null, null);
  }, [body, report]);

  const request = useCallback(() => {
    reporting.current = true;
    cancelFrame();
    frame.current = requestAnimationFrame(reportNow);
  }, [cancelFrame, reportNow]);

  const stop = useCallback(() => {
    reporting.current = false;
    cancelFrame();
    report(null, null);
  }, [cancelFrame, report]);

  useEffect(() => {
    if (reporting.current) request();
  }, [flat, request]);

  useEffect(() => cancelFrame, [cancelFrame]);

  return { request, stop };
}
