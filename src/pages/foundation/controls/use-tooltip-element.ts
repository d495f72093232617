import { useCallback, useEffect, useRef, useState } from "react";
import { afterOpacityTransition } from "./fallback-transition-end.js";

/** The tooltip's fade, as its style sheet sets it. */
const FADE_MS = 150;

export interface TooltipPlacement {
  anchorName: string;
  position: string;
  maxWidth: string;
  maxHeight: string;
}

export interface TooltipElement {
  /** The element while it exists, for the content to be drawn into. */
  element: HTMLDivElement | null;
  show(placement: TooltipPlacement): void;
  hide(): void;
}

function place(element: HTMLDivElement, { anchorName, position, maxWidth, maxHeight }: TooltipPlacement): void {
  element.style.setProperty("position-anchor", anchorName);
  element.style.setProperty("position-area", position);
  element.style.maxWidth = maxWidth;
  element.style.maxHeight = maxHeight;
  element.dataset.side = /^(left|right)\b/.test(position) ? "inline" : "block";
}

function createElement(): HTMLDivElement {
  const element = document.createElement("div");
  element.className = "ui-tooltip";
  element.popover = "manual";
  element.setAttribute("role", "tooltip");
  document.body.append(element);
  // The top layer puts it above an open modal dialog as well.
  element.showPopover();
  return element;
}

/** A tooltip element in the document body, made when first shown and removed once it has faded out. */
export function useTooltipElement(): TooltipElement {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const current = useRef<HTMLDivElement | null>(null);
  const cancelFade = useRef<(() => void) | null>(null);

  const stopFade = () => {
    cancelFade.current?.();
    cancelFade.current = null;
  };

  const remove = useCallback(() => {
    stopFade();
    current.current?.remove();
    current.current = null;
    setElement(null);
  }, []);

  useEffect(() => remove, [remove]);

  const show = (placement: TooltipPlacement) => {
    stopFade();
    const existing = current.current;
    if (existing) {
      place(existing, placement);
      existing.classList.add("visible");
      return;
    }
    const made = createElement();
    place(made, placement);
    current.current = made;
    setElement(made);
    // Shown from the next frame on, so that it fades in from its hidden style.
    requestAnimationFrame(() => {
      if (current.current === made && !cancelFade.current) made.classList.add("visible");
    });
  };

  const hide = () => {
    const shown = current.current;
    if (!shown || cancelFade.current) return;
    shown.classList.remove("visible");
    cancelFade.current = afterOpacityTransition(shown, FADE_MS, remove);
  };

  return { element, show, hide };
}
