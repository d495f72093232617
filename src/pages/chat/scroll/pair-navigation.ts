/** A pair whose top is this close to the container's top counts as being at the top. */
export const PAIR_EDGE_TOLERANCE = 1;

function findContainer(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".auto-scroll-container");
}

function bringToTop(container: HTMLElement, pair: Element): void {
  container.scrollBy({ top: pair.getBoundingClientRect().top - container.getBoundingClientRect().top, behavior: "instant" });
}

/** Brings the previous or the next question-and-answer pair to the top of the view. */
export function scrollToAdjacentPair(direction: "prev" | "next"): void {
  const container = findContainer();
  if (!container) return;
  const containerTop = container.getBoundingClientRect().top;
  const pairs = [...container.querySelectorAll(".message-pair")].map((pair) => ({ pair, offset: pair.getBoundingClientRect().top - containerTop }));
  const target =
    direction === "prev"
      ? pairs.findLast(({ offset }) => offset < -PAIR_EDGE_TOLERANCE)
      : pairs.find(({ offset }) => offset > PAIR_EDGE_TOLERANCE);
  if (target) bringToTop(container, target.pair);
}

/** Nothing happens when the message is not on the active path. */
export function scrollToPairByUserId(userId: number): void {
  const container = findContainer();
  const pair = container?.querySelector(`.message-pair[data-user-id="${CSS.escape(String(userId))}"]`);
  if (container && pair) bringToTop(container, pair);
}
