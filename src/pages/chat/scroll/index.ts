// The chat window's conversation scrolling: the container that follows the latest end, its anchoring
// for controls that change their size (read inside it with the conversation views' `useScrollAnchor`),
// and the moves between question-and-answer pairs.
export { AutoScrollContainer } from "./auto-scroll-container.js";
export { useThrottledCallback } from "./use-throttled-callback.js";
export { PAIR_EDGE_TOLERANCE, scrollToAdjacentPair, scrollToPairByUserId } from "./pair-navigation.js";
export { SCROLL_TO_LATEST_EVENT, dispatchScrollToLatest } from "./scroll-to-latest.js";
