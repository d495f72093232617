/**
 * Keeps a value of the page's view in its address, without a history entry: a page whose process
 * was lost is loaded again at the address it showed, and so opens where the person left it.
 */
export function keepInAddress(name: string, value: string): void {
  const url = new URL(window.location.href);
  if (url.searchParams.get(name) === value) return;
  url.searchParams.set(name, value);
  history.replaceState(history.state, "", url);
}
