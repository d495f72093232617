import { useLayoutEffect, type RefObject } from "react";

/**
 * Gives the list the height of the visible conversation area, so that a short last pair fills the
 * view from its top with room below for the reply.
 */
export function useConversationViewHeight(list: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = list.current;
    const view = element?.closest(".auto-scroll-container");
    if (!element || !view) return;
    const update = () => element.style.setProperty("--conversation-view-height", `${view.clientHeight}px`);
    update();
    const observer = new ResizeObserver(update);
    observer.observe(view);
    return () => observer.disconnect();
  }, [list]);
}
