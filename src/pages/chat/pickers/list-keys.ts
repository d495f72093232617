// What a key in a searchable list's field does. Tab and the j/k pairs move too, so the list can be
// walked without leaving the home row.

export type ListKeyMove = "next" | "previous" | "choose" | "clear";

const MOVES = new Map<string, ListKeyMove>([
  ["down", "next"],
  ["tab", "next"],
  ["meta+j", "next"],
  ["control+j", "next"],
  ["up", "previous"],
  ["shift+tab", "previous"],
  ["meta+k", "previous"],
  ["control+k", "previous"],
  ["enter", "choose"],
  ["esc", "clear"],
]);

export function listKeyMove(combo: string): ListKeyMove | undefined {
  return MOVES.get(combo);
}

/** Wraps at both ends; from no highlight "next" goes to the first row and "previous" to the last. */
export function movedHighlight(move: "next" | "previous", current: number | null, count: number): number {
  if (move === "next") return current === null || current >= count - 1 ? 0 : current + 1;
  return current === null || current <= 0 ? count - 1 : current - 1;
}

/** None for an empty list or a removed highlight; otherwise bounded by the last position. */
export function effectiveHighlight(stored: number, count: number): number | null {
  if (count === 0 || stored < 0) return null;
  return Math.min(stored, count - 1);
}
