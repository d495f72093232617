import { ChevronDown } from "lucide-react";
import { useEffect, useRef, type ReactNode } from "react";
import { scrollAccordionIntoView } from "./scroll-accordion-into-view.js";

export interface AccordionItemProps {
  isOpen: boolean;
  /** Absent: the header does nothing (the new-server item is always open). */
  onToggle?: () => void;
  headerLeft: ReactNode;
  /** Clicks here never open or close the item. */
  headerRight?: ReactNode;
  children?: ReactNode;
}

/** Scrolls only when the item opens, not when it first appears open, and not once it has closed again. */
function useScrollWhenOpened(isOpen: boolean) {
  const item = useRef<HTMLDivElement>(null);
  const wasOpen = useRef(isOpen);
  useEffect(() => {
    const opened = isOpen && !wasOpen.current;
    wasOpen.current = isOpen;
    if (!opened) return;
    const frame = requestAnimationFrame(() => item.current && scrollAccordionIntoView(item.current));
    return () => cancelAnimationFrame(frame);
  }, [isOpen]);
  return item;
}

export function AccordionItem({ isOpen, onToggle, headerLeft, headerRight, children }: AccordionItemProps) {
  const item = useScrollWhenOpened(isOpen);
  return (
    <div ref={item} className={isOpen ? "accordion-item is-open" : "accordion-item"}>
      <div className={onToggle ? "accordion-header interactive" : "accordion-header"} onClick={onToggle}>
        <div className="accordion-header-left">
          <ChevronDown size={14} className="accordion-chevron" aria-hidden />
          {headerLeft}
        </div>
        {headerRight ? (
          <div className="accordion-header-right" onClick={(event) => event.stopPropagation()}>
            {headerRight}
          </div>
        ) : null}
      </div>
      {isOpen ? <div className="accordion-body">{children}</div> : null}
    </div>
  );
}
