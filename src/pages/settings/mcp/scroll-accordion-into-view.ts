const MARGIN_PX = 12;
const SCROLLING_OVERFLOW = new Set(["auto", "scroll", "overlay"]);

/** The nearest ancestor that scrolls vertically and has something to scroll, else the document's scroller. */
export function findScrollParent(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (SCROLLING_OVERFLOW.has(getComputedStyle(parent).overflowY) && parent.scrollHeight > parent.clientHeight) return parent;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null;
}

/** The visible box of a scroll container; the document's scroller is seen through the viewport. */
function visibleBox(container: HTMLElement): { top: number; bottom: number; height: number } {
  if (container === document.scrollingElement) return { top: 0, bottom: window.innerHeight, height: window.innerHeight };
  const box = container.getBoundingClientRect();
  return { top: box.top, bottom: box.bottom, height: box.height };
}

/**
 * Brings a just-opened item into view: its whole body when that fits below the header, else only
 * its header, so that the user always sees what opened.
 */
export function scrollAccordionIntoView(item: HTMLElement): void {
  const header = item.querySelector<HTMLElement>(".accordion-header");
  const body = item.querySelector<HTMLElement>(".accordion-body");
  const container = findScrollParent(item);
  if (!header || !body || !container) return;
  const box = visibleBox(container);
  const headerBox = header.getBoundingClientRect();
  const bodyBox = body.getBoundingClientRect();
  const scrollBy = (distance: number) => container.scrollTo({ top: Math.max(0, container.scrollTop + distance), behavior: "smooth" });

  if (headerBox.top < box.top + MARGIN_PX) return scrollBy(headerBox.top - (box.top + MARGIN_PX));
  const target = bodyBox.height > box.height - headerBox.height - MARGIN_PX ? headerBox.bottom : bodyBox.bottom;
  if (target > box.bottom - MARGIN_PX) scrollBy(target - (box.bottom - MARGIN_PX));
}
