// Where a popup lies against its anchor, in terms of CSS anchor positioning.
import type { CSSProperties } from "react";

export type PopupPlacement =
  | "top"
  | "bottom"
  | "left"
  | "right"
  | "top-start"
  | "top-end"
  | "bottom-start"
  | "bottom-end"
  | "win-center"
  | "win-top"
  | "win-bottom";

/**
 * Derived from the union, so a new "win-" placement does not compile until both tables below have
 * an entry for it.
 */
type WindowPlacement = Extract<PopupPlacement, `win-${string}`>;

/**
 * The window placements look reversed because their anchor sits on the window's edge: for
 * "win-top" the popup must lie below that anchor to be inside the window.
 */
const POSITION_AREAS: Readonly<Record<PopupPlacement, string>> = {
  top: "top",
  bottom: "bottom",
  left: "left",
  right: "right",
  "top-start": "top span-left",
  "top-end": "top span-right",
  "bottom-start": "bottom span-left",
  "bottom-end": "bottom span-right",
  "win-center": "center",
  "win-top": "bottom",
  "win-bottom": "top",
};

const WINDOW_ANCHORS: Readonly<Record<WindowPlacement, CSSProperties>> = {
  "win-center": { top: "50%", left: "50%" },
  "win-top": { top: 0, left: "50%" },
  "win-bottom": { bottom: 0, left: "50%" },
};

/**
 * Takes any string and falls back to "center"; the own-member test keeps inherited names such as
 * "toString" from being looked up.
 */
export function placementPositionArea(placement: string): string {
  return Object.hasOwn(POSITION_AREAS, placement) ? POSITION_AREAS[placement as PopupPlacement] : "center";
}

/**
 * Narrows the type as well, which is what lets a caller pass the placement to
 * windowPlacementAnchor.
 */
export function isWindowPlacement(placement: string): placement is WindowPlacement {
  return Object.hasOwn(WINDOW_ANCHORS, placement);
}

/** The fixed point of the window a window placement's anchor sits on. */
export function windowPlacementAnchor(placement: WindowPlacement): CSSProperties {
  return { position: "fixed", ...WINDOW_ANCHORS[placement] };
}
