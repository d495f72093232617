/** Dispatched on the window just before a message is submitted; the scroll container jumps to the latest end. */
export const SCROLL_TO_LATEST_EVENT = "chat:scroll-to-latest";

export function dispatchScrollToLatest(): void {
  window.dispatchEvent(new Event(SCROLL_TO_LATEST_EVENT));
}
