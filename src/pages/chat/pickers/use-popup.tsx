// An anchored, light-dismiss popup. Its content stays mounted while it is closed, so a list inside it
// keeps its search and highlight for the next opening.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type FocusEvent, type ReactNode, type RefObject } from "react";
import { useHotkey } from "../../foundation/index.js";
import "./popup.css";
import { isWindowPlacement, placementPositionArea, windowPlacementAnchor, type PopupPlacement } from "./popup-placement.js";

export interface PopupControls {
  isOpen: boolean;
  open(): void;
  close(): void;
  toggle(): void;
}

export interface PopupOptions {
  placement?: PopupPlacement;
  content: ReactNode | ((controls: PopupControls) => ReactNode);
  inset?: string;
  margin?: string;
}

export interface Popup extends PopupControls {
  /** Placed where the popup is to be anchored; it holds the popup itself. */
  anchorElement: ReactNode;
}

/** The fade of popup.css; hiding waits for it. */
const FADE_MS = 160;
const FOCUSABLE = "input, textarea, select, button, [tabindex]:not([tabindex='-1'])";

let popupCount = 0;

function usePopupState(popup: RefObject<HTMLDivElement | null>): PopupControls {
  const [isOpen, setIsOpen] = useState(false);
  // Read synchronously: a close and an open within one event must see each other.
  const openNow = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const focusedBefore = useRef<HTMLElement | null>(null);

  const setOpen = useCallback((value: boolean) => {
    openNow.current = value;
    setIsOpen(value);
  }, []);

  const open = useCallback(() => {
    const element = popup.current;
    if (openNow.current || !element) return;
    clearTimeout(hideTimer.current);
    setOpen(true);
    if (!element.matches(":popover-open")) {
      focusedBefore.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      element.showPopover();
    }
    element.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  }, [popup, setOpen]);

  const close = useCallback(() => {
    if (!openNow.current) return;
    setOpen(false);
    // The popover gives the focus back only once hidden; keys typed during the fade would land in
    // the closing popup (a pick followed at once by typing lost the first characters).
    if (popup.current?.contains(document.activeElement)) focusedBefore.current?.focus();
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      if (!openNow.current && popup.current?.matches(":popover-open")) popup.current.hidePopover();
    }, FADE_MS);
  }, [popup, setOpen]);

  const toggle = useCallback(() => (openNow.current ? close() : open()), [open, close]);

  // A click outside, the platform's Escape or another popup opening hides the popover without
  // asking us. Only we open it, and the event comes a task late: read the popover itself, since an
  // "open" told after a quick open and close would open it again.
  useEffect(() => {
    const element = popup.current;
    if (!element) return;
    const follow = () => {
      if (!openNow.current || element.matches(":popover-open")) return;
      clearTimeout(hideTimer.current);
      setOpen(false);
    };
    element.addEventListener("toggle", follow);
    return () => {
      element.removeEventListener("toggle", follow);
      clearTimeout(hideTimer.current);
    };
  }, [popup, setOpen]);

  return { isOpen, open, close, toggle };
}

export function usePopup({ placement = "bottom", content, inset = "auto", margin = "0" }: PopupOptions): Popup {
  const popup = useRef<HTMLDivElement>(null);
  const [anchorName] = useState(() => `--popup-anchor-${++popupCount}`);
  const controls = usePopupState(popup);
  const { isOpen, close } = controls;

  useHotkey("Escape", close, { enabled: isOpen, name: "Hidden / Close Popup" });

  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    const target = event.relatedTarget;
    // A button outside (the one that opened the popup, say) toggles it by its own click.
    if (target instanceof Element && !event.currentTarget.contains(target) && !(target instanceof HTMLButtonElement)) close();
  };

  const anchorStyle: CSSProperties = { anchorName, ...(isWindowPlacement(placement) ? windowPlacementAnchor(placement) : {}) };
  const popupStyle: CSSProperties = { positionAnchor: anchorName, positionArea: placementPositionArea(placement), inset, margin };
  const body = typeof content === "function" ? content(controls) : content;

  const anchorElement = (
    <>
      <span className="popup-anchor" style={anchorStyle} />
      <div
        ref={popup}
        popover="auto"
        className={`popup-container fade ${placement}${isOpen ? " open" : ""}`}
        style={popupStyle}
        // The chat window focuses its composer on a mouse-up anywhere else.
        onMouseUp={(event) => event.stopPropagation()}
        onBlur={onBlur}
      >
        {body}
      </div>
    </>
  );

  return { ...controls, anchorElement };
}
