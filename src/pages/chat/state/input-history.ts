export const INPUT_HISTORY_LIMIT = 100;

export type HistoryDirection = "prev" | "next" | "reset";

/** Where the composer is while the user steps through the history; one per window, never stored. */
export interface HistoryCursor {
  /** What the composer held before the user stepped into the history. */
  savedText: string;
  /** −1 while the user is not stepping through the history. */
  position: number;
}

export const RESTING_CURSOR: HistoryCursor = { savedText: "", position: -1 };

/** Oldest first, each text once, at its newest place. */
export function appendToHistory(history: readonly string[], text: string): string[] {
  return [...history.filter((entry) => entry !== text), text].slice(-INPUT_HISTORY_LIMIT);
}

export interface HistoryStep {
  cursor: HistoryCursor;
  text: string;
}

function stepBack(history: readonly string[], cursor: HistoryCursor, currentInput: string): HistoryStep {
  if (history.length === 0) return { cursor, text: currentInput };
  const last = history.length - 1;
  const next =
    cursor.position === -1
      ? { savedText: currentInput, position: last }
      : { savedText: cursor.savedText, position: Math.max(0, Math.min(cursor.position, last) - 1) };
  return { cursor: next, text: history[next.position]! };
}

function stepForward(history: readonly string[], cursor: HistoryCursor): HistoryStep {
  if (cursor.position === -1 || cursor.position >= history.length - 1) {
    return { cursor: { savedText: cursor.savedText, position: -1 }, text: cursor.savedText };
  }
  const position = cursor.position + 1;
  return { cursor: { savedText: cursor.savedText, position }, text: history[position]! };
}

/** One arrow-key step; the caller writes the returned text into the composer. */
export function stepThroughHistory(history: readonly string[], cursor: HistoryCursor, currentInput: string, direction: string): HistoryStep {
  switch (direction) {
    case "prev":
      return stepBack(history, cursor, currentInput);
    case "next":
      return stepForward(history, cursor);
    case "reset":
      return { cursor: RESTING_CURSOR, text: "" };
    default:
      return { cursor, text: cursor.savedText };
  }
}
