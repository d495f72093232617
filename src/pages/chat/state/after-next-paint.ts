/**
 * Resolves once what was set before the call is on screen: React commits before the next frame, and a
 * task queued from that frame runs after it has been painted. The host reveals the panel on the
 * acknowledgement that follows, so it must not show a half-drawn view.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
