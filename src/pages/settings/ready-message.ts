let readySent = false;

/**
 * Tells the host that the first view is on screen, once per page load: after the next frame and a
 * 0 ms timer, so that the host reveals a drawn window. A second mount of the root finds the flag set.
 */
export function sendReadyOnce(): void {
  if (readySent) return;
  readySent = true;
  requestAnimationFrame(() => setTimeout(() => api.settings.notifyReady(), 0));
}
