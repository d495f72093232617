// What the conversation views need of the scroll container and its pair navigation, which the chat
// window root provides: the views only name the seam, so the mobile capture page can draw a pair
// without any container.
import { createContext, useContext, type ComponentType, type ReactNode } from "react";

/** Applies `change` while `element` keeps its place on screen. */
export type PreserveScrollAnchor = (element: Element, change: () => void) => void;

export interface ConversationScroll {
  /** The conversation's scroll container; the list creates it anew for every conversation. */
  Container: ComponentType<{ children: ReactNode }>;
  scrollToPairByUserId(userId: number): void;
}

const applyOnly: PreserveScrollAnchor = (_element, change) => change();

/** Set by the scroll container for everything inside it; outside any container a change is only applied. */
export const ScrollAnchorContext = createContext<PreserveScrollAnchor>(applyOnly);

export const ConversationScrollContext = createContext<ConversationScroll | null>(null);

export const useScrollAnchor = (): PreserveScrollAnchor => useContext(ScrollAnchorContext);

/** Null outside the chat window: a pair drawn elsewhere (the mobile capture) does not navigate. */
export const useConversationScroll = (): ConversationScroll | null => useContext(ConversationScrollContext);
