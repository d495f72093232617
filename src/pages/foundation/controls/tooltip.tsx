/*
 * Wraps its children in a span and shows a tip for it while the pointer is over it. Entering asks
 * useTooltipElement for an element in the document body, tied to the span by a CSS anchor name;
 * once that element exists, a portal draws the label, content and hotkey into it. Leaving or
 * clicking starts the fade, and the portal goes on drawing until the element is removed, so the
 * text does not vanish early. The caller's own handlers run after the tip's.
 */
import { Info } from "lucide-react";
import { useState, type ComponentPropsWithoutRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import "../styles/tooltip.css";
import { useSettingsStore } from "../startup/foundation-start.js";
import { HotkeyCombo } from "./hotkey-combo.js";
import { useTooltipElement } from "./use-tooltip-element.js";

type Side = "top" | "bottom" | "left" | "right";
/**
 * These types spell CSS position-area values, such as "top span-left", because the position is
 * written to that property unchanged.
 */
type BlockCorner = `${"top" | "bottom"} ${"left" | "right" | "span-left" | "span-right"}`;
type InlineCorner = `${"left" | "right"} ${"top" | "bottom" | "span-top" | "span-bottom"}`;
/** An area beside the anchor; those beginning with "left" or "right" keep their gap sideways. */
export type TooltipPosition = Side | BlockCorner | InlineCorner;

export interface TooltipProps extends Omit<ComponentPropsWithoutRef<"span">, "content"> {
  content?: ReactNode;
  /**
   * Neither a label nor a hotkey opens a tip by itself: without content nothing is shown.
   */
  label?: string;
  hotkey?: string;
  /** From 1 on, shown in Zen Mode too. */
  priority?: number;
  position?: TooltipPosition;
  maxWidth?: string;
  maxHeight?: string;
}

/**
 * Shared by all tooltips of the page, so that each anchor gets a name of its own:
 * "--tooltip-anchor-1", then "--tooltip-anchor-2".
 */
let anchorCount = 0;

export function Tooltip({
  content,
  label,
  hotkey,
  priority = 0,
  position = "top",
  maxWidth = "calc(100vw - 2rem)",
  maxHeight = "calc(100vh - 2rem)",
  children,
  onPointerEnter,
  onPointerLeave,
  onClick,
  ...attributes
}: TooltipProps) {
  // Kept in state so the name survives re-rendering; a placed tip refers to its anchor by this
  // name.
  const [anchorName] = useState(() => `--tooltip-anchor-${++anchorCount}`);
  const tooltip = useTooltipElement();
  // Zen Mode silences ordinary tips; from priority 1 on a tip explains something and stays.
  const ignoresPointer = useSettingsStore((state) => state.disableTooltips) && priority < 1;
  // Other falsy values count as content, so the number 0 is shown.
  const hasContent = content !== undefined && content !== null && content !== "";

  const hide = () => {
    if (!ignoresPointer && hasContent) tooltip.hide();
  };

  return (
    <span
      {...attributes}
      className={attributes.className ? `tooltip-anchor ${attributes.className}` : "tooltip-anchor"}
      style={{ anchorName, ...attributes.style }}
      onPointerEnter={(event) => {
        // The placement is handed over on entering, so a position or size changed while the tip is
        // open applies from the next entry.
        if (!ignoresPointer && hasContent) tooltip.show({ anchorName, position, maxWidth, maxHeight });
        onPointerEnter?.(event);
      }}
      onPointerLeave={(event) => {
        hide();
        onPointerLeave?.(event);
      }}
      onClick={(event) => {
        // After a click the tip stays away, even with the pointer still over the anchor, until the
        // pointer enters again.
        hide();
        onClick?.(event);
      }}
    >
      {children}
      {tooltip.element
        ? createPortal(
            <>
              {label ? (
                <div className="tooltip-label">
                  <strong>{label}</strong>
                  <Info size={16} />
                </div>
              ) : null}
              <div className="tooltip-content">{content}</div>
              {hotkey ? <HotkeyCombo keyCombo={hotkey} /> : null}
            </>,
            tooltip.element,
          )
        : null}
    </span>
  );
}
