/*
 * Draws a laid-out message tree as a CSS grid of cells with an edge layer, and ties the cursor,
 * keys, scrolling and deletion to it. One cursor serves both mouse and keyboard: it marks a cell,
 * gives the edge layer the hovered path and, when moved by key, scrolls the cell into view. Enter
 * on an inactive card leaves its id pending until the selection reports it active, and only then
 * is it scrolled to.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import { buildChildParentPath, planLeafResponseDeletion, type Message } from "../../../shared/index.js";
import "./branch-swimlane-grid.css";
import { BranchEdgeLayer } from "./branch-edge-layer.js";
import type { BranchLayout, BranchLayoutNode, BranchSelection } from "./branch-map-types.js";
import { BranchNodeCell } from "./branch-node-cell.js";
import { useBranchCursor } from "./use-branch-cursor.js";
import { useBranchMapKeys } from "./use-branch-map-keys.js";

export interface BranchSwimlaneGridProps {
  viewModel: BranchLayout;
  selection: BranchSelection;
  conversationId: string;
  onDeleteResponse(message: Message): void;
}

function scrollCellIntoView(grid: HTMLElement | null, messageId: number): void {
  grid?.querySelector(`[data-node-id="${messageId}"]`)?.scrollIntoView({ block: "nearest", behavior: "smooth" });
}

/** Only childless replies can pass the plan, so only they are planned, against the laid-out messages. */
function deletableResponseIds(nodes: readonly BranchLayoutNode[]): Set<number> {
  const messages = nodes.map((node) => node.message);
  const leaves = nodes.filter((node) => node.childCount === 0 && node.message.role === "assistant");
  return new Set(leaves.filter((node) => planLeafResponseDeletion(node.message, messages).ok).map((node) => node.message.id));
}

/**
 * Columns and depths are numbered from 0, so the track counts are one more: maxColumn 2 and
 * maxDepth 4 give 3 columns of 320px and 5 rows.
 */
function gridStyle(layout: BranchLayout): CSSProperties {
  return { gridTemplateColumns: `repeat(${layout.maxColumn + 1}, 320px)`, gridTemplateRows: `repeat(${layout.maxDepth + 1}, minmax(20px, auto))` };
}

export function BranchSwimlaneGrid({ viewModel, selection, conversationId, onDeleteResponse }: BranchSwimlaneGridProps) {
  // Held in state and not in a ref, so that mounting the element causes a redraw that hands it to
  // the edge layer and reruns the scroll effects.
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const { cursor, enter, leave, moveTo } = useBranchCursor(conversationId);
  const [pendingScrollId, setPendingScrollId] = useState<number | null>(null);
  const { nodes } = viewModel;

  // Cards keep the handler they were first drawn with, so it reads the selection as it is now.
  const latestSelect = useRef(selection.onSelectNode);
  // A layout effect runs before the browser paints, so a press on the new draw already finds the
  // new handler.
  useLayoutEffect(() => {
    latestSelect.current = selection.onSelectNode;
  });
  const select = useCallback((message: Message) => latestSelect.current(message), []);

  useBranchMapKeys(nodes, cursor, selection, { moveTo, awaitActive: setPendingScrollId });

  // A mouse hover does not scroll. A change of nodes runs this again, so a keyboard cursor stays
  // in view after a new layout.
  useEffect(() => {
    if (cursor.source === "keyboard" && cursor.cursorId !== null) scrollCellIntoView(grid, cursor.cursorId);
  }, [grid, cursor, nodes]);

  // The id is cleared once used, so later changes of the active path do not pull the view back to
  // it.
  useEffect(() => {
    if (pendingScrollId === null || !selection.activeIds.has(pendingScrollId)) return;
    setPendingScrollId(null);
    scrollCellIntoView(grid, pendingScrollId);
  }, [grid, selection.activeIds, pendingScrollId]);

  const deletableIds = useMemo(() => deletableResponseIds(nodes), [nodes]);
  const cursored = nodes.find((node) => node.message.id === cursor.cursorId)?.message;
  // The cursored message's child path ends in its own id, so the edge leading into that card
  // belongs to the hovered path too.
  const hoveredPath = cursored ? buildChildParentPath(cursored.parentPath, cursored.id) : null;

  return (
    <div ref={setGrid} className="branch-swimlane-grid" style={gridStyle(viewModel)}>
      <BranchEdgeLayer edges={viewModel.edges} grid={grid} hoveredPath={hoveredPath} />
      {nodes.map((node) => (
        <BranchNodeCell
          key={node.message.id}
          node={node}
          canDelete={deletableIds.has(node.message.id)}
          isCursored={node.message.id === cursor.cursorId}
          onSelectNode={select}
          onCursorEnter={enter}
          onCursorLeave={leave}
          onDeleteResponse={onDeleteResponse}
        />
      ))}
    </div>
  );
}
