import { useEffect } from "react";
import type { BranchLayoutNode, BranchSelection } from "./branch-map-types.js";
import { BRANCH_MAP_KEY_DIRECTIONS } from "./branch-map-types.js";
import { findNeighborNode } from "./find-neighbor-node.js";
import type { BranchCursor } from "./use-branch-cursor.js";

export interface BranchMapKeyActions {
  moveTo(messageId: number): void;
  /** Enter on a card that is not active: it should come into view once its branch is. */
  awaitActive(messageId: number): void;
}

function firstTarget(nodes: readonly BranchLayoutNode[], cursor: BranchCursor): number | undefined {
  const last = cursor.lastCursorId;
  if (last !== null && nodes.some((node) => node.message.id === last)) return last;
  return nodes.find((node) => node.message.role === "user")?.message.id;
}

/** Letters are matched as typed without Shift, so Caps Lock or a held Shift changes nothing. */
function directionOf(event: KeyboardEvent) {
  return BRANCH_MAP_KEY_DIRECTIONS.get(event.key.length === 1 ? event.key.toLowerCase() : event.key);
}

/** The map's keys, heard on the whole document while the grid is shown. */
export function useBranchMapKeys(nodes: readonly BranchLayoutNode[], cursor: BranchCursor, selection: BranchSelection, actions: BranchMapKeyActions): void {
  const { moveTo, awaitActive } = actions;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.key === "Enter") {
        const node = nodes.find((candidate) => candidate.message.id === cursor.cursorId);
        if (!node) return;
        event.preventDefault();
        if (!node.isActive) awaitActive(node.message.id);
        selection.onSelectNode(node.message);
        return;
      }
      const direction = directionOf(event);
      if (!direction) return;
      event.preventDefault();
      const target = cursor.cursorId === null ? firstTarget(nodes, cursor) : findNeighborNode(nodes, cursor.cursorId, direction);
      if (target !== undefined) moveTo(target);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [nodes, cursor, selection, moveTo, awaitActive]);
}
