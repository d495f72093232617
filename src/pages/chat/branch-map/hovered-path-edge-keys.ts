/*
 * Names edges by their two message ids and turns a message path into the set of edge names along
 * it.
 */
import { decodeBase62, splitParentPath } from "../../../shared/index.js";

export function branchEdgeKey(fromId: number, toId: number): string {
  return `${fromId}->${toId}`;
}

/**
 * One segment that fails to decode discards the whole list, so no edge is made that jumps over an
 * ancestor.
 */
function decodedIds(segments: readonly string[]): number[] | undefined {
  const ids: number[] = [];
  for (const segment of segments) {
    try {
      ids.push(decodeBase62(segment));
    } catch {
      return undefined;
    }
  }
  return ids;
}

/** The edges from the root down to the message whose child path this is. */
export function hoveredPathEdgeKeys(parentPath: string): Set<string> {
  const ids = decodedIds(splitParentPath(parentPath)) ?? [];
  const keys = new Set<string>();
  // Ids 1, 4, 9 give "1->4" and "4->9"; a single id gives no edge.
  for (let index = 1; index < ids.length; index++) keys.add(branchEdgeKey(ids[index - 1]!, ids[index]!));
  return keys;
}
