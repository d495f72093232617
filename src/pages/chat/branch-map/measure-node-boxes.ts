import type { BranchNodeBox } from "./branch-map-types.js";

/** One pass over the cells' layout offsets; the grid is their offset parent. */
export function measureNodeBoxes(grid: HTMLElement): Map<string, BranchNodeBox> {
  const boxes = new Map<string, BranchNodeBox>();
  for (const cell of grid.querySelectorAll<HTMLElement>("[data-node-id]")) {
    const { offsetTop: top, offsetLeft: left, offsetWidth: width, offsetHeight: height } = cell;
    boxes.set(cell.dataset.nodeId!, { top, bottom: top + height, centerX: left + width / 2, centerY: top + height / 2, right: left + width });
  }
  return boxes;
}
