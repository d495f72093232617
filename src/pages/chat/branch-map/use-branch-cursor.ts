import { useCallback, useState } from "react";

export interface BranchCursor {
  conversationId: string;
  cursorId: number | null;
  lastCursorId: number | null;
  source: "mouse" | "keyboard";
}

const startingCursor = (conversationId: string): BranchCursor => ({ conversationId, cursorId: null, lastCursorId: null, source: "mouse" });

/**
 * The cursored card and what put it there. The handlers are stable, because a card redraws only on its
 * own fields and keeps the handlers it was first drawn with.
 */
export function useBranchCursor(conversationId: string) {
  const [state, setState] = useState(() => startingCursor(conversationId));
  // Another conversation starts without a cursor, in the same draw.
  const cursor = state.conversationId === conversationId ? state : startingCursor(conversationId);
  if (cursor !== state) setState(cursor);

  const enter = useCallback((messageId: number) => setState((current) => ({ ...current, cursorId: messageId, lastCursorId: messageId, source: "mouse" })), []);
  const leave = useCallback(() => setState((current) => (current.source === "mouse" ? { ...current, cursorId: null } : current)), []);
  const moveTo = useCallback((messageId: number) => setState((current) => ({ ...current, cursorId: messageId, lastCursorId: messageId, source: "keyboard" })), []);
  return { cursor, enter, leave, moveTo };
}
