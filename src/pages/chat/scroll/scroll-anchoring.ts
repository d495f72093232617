/** Closer to the latest end than this, the view follows a growing reply instead of holding still. */
const FOLLOW_DISTANCE_PX = 6;

/**
 * The container stacks from its bottom, so its scroll position is 0 at the latest end and negative
 * further up. Anchoring off at the end lets a streaming reply push the view along.
 */
export function applyAnchoringRule(container: HTMLElement): void {
  container.style.overflowAnchor = -container.scrollTop < FOLLOW_DISTANCE_PX ? "none" : "auto";
}

/** Applies `change` at once and moves the view so that `element` stays where it was on screen. */
export function keepElementStill(container: HTMLElement, element: Element, change: () => void): void {
  const before = element.getBoundingClientRect().top;
  container.style.overflowAnchor = "none";
  change();
  const after = element.getBoundingClientRect().top;
  container.scrollTop += after - before;
  applyAnchoringRule(container);
}
