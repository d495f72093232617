/*
 * Draws the edges of the branch map as an SVG the size of the grid. The card boxes are measured
 * from the DOM, the edges are routed between them, and the result is kept in state for rendering.
 * This is done again when the edges, the grid or the highlighted path change, and when the grid is
 * resized.
 */
import { useEffect, useLayoutEffect, useMemo, useState } from "react";
import type { BranchEdge, RoutedBranchEdge } from "./branch-map-types.js";
import { hoveredPathEdgeKeys } from "./hovered-path-edge-keys.js";
import { measureNodeBoxes } from "./measure-node-boxes.js";
import { arrowHeadPath, routeBranchEdges } from "./route-branch-edges.js";

export interface BranchEdgeLayerProps {
  edges: readonly BranchEdge[];
  grid: HTMLElement | null;
  /** The cursored card's child path, whose edges from the root are highlighted. */
  hoveredPath: string | null;
}

interface DrawnEdges {
  routed: RoutedBranchEdge[];
  width: number;
  height: number;
}

const NO_KEYS: ReadonlySet<string> = new Set();

/**
 * SVG paints later elements over earlier ones, so sorting by ascending rank puts active edges
 * above dim ones and highlighted edges on top. Where ranks are equal, the stable sort keeps the
 * routed order.
 */
const rank = (edge: RoutedBranchEdge) => (edge.isHighlighted ? 2 : edge.isActive ? 1 : 0);

function edgeClasses(edge: RoutedBranchEdge): string {
  return ["branch-edge", edge.isActive || edge.isHighlighted ? "strong" : "dim", edge.isHighlighted && "highlighted"].filter(Boolean).join(" ");
}

function drawnEdges(grid: HTMLElement, edges: readonly BranchEdge[], highlightKeys: ReadonlySet<string>): DrawnEdges {
  const routed = routeBranchEdges(edges, measureNodeBoxes(grid), highlightKeys).sort((a, b) => rank(a) - rank(b));
  return { routed, width: grid.offsetWidth, height: grid.offsetHeight };
}

export function BranchEdgeLayer({ edges, grid, hoveredPath }: BranchEdgeLayerProps) {
  const highlightKeys = useMemo(() => (hoveredPath === null ? NO_KEYS : hoveredPathEdgeKeys(hoveredPath)), [hoveredPath]);
  // Null until a grid has been measured, so the first render draws nothing.
  const [drawn, setDrawn] = useState<DrawnEdges | null>(null);

  // Measured after layout and before paint, so the edges never lag a frame behind the cards.
  useLayoutEffect(() => {
    if (grid) setDrawn(drawnEdges(grid, edges, highlightKeys));
  }, [grid, edges, highlightKeys]);

  // Catches size changes that come without new props. The observer is rebuilt with the
  // dependencies, because its callback would otherwise go on routing old edges and highlights.
  useEffect(() => {
    if (!grid) return;
    const observer = new ResizeObserver(() => setDrawn(drawnEdges(grid, edges, highlightKeys)));
    observer.observe(grid);
    return () => observer.disconnect();
  }, [grid, edges, highlightKeys]);

  if (!drawn || drawn.routed.length === 0) return null;
  return (
    <svg className="branch-edge-layer" width={drawn.width} height={drawn.height} aria-hidden="true">
      {drawn.routed.map((edge) => (
        <g key={edge.key} className={edgeClasses(edge)}>
          <path d={edge.d} strokeDasharray={edge.isActive || edge.isHighlighted ? undefined : "4 3"} />
          <path d={arrowHeadPath(edge.endX, edge.endY)} />
        </g>
      ))}
    </svg>
  );
}
