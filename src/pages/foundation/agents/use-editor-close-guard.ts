import { useMemo, useRef } from "react";
import { confirmAction } from "../controls/confirm-dialog.js";
import { UNSAVED_CHANGES_MESSAGE } from "./agent-form-values.js";

export interface EditorCloseGuard {
  markDirtyState(dirty: boolean): void;
  /** Asks before discarding unsaved edits; runs `close` unless the user keeps them. */
  requestCloseEditor(close: () => void): void;
  requestToggleEditor(isOpen: boolean, setOpen: (open: boolean) => void): void;
  /** For closes that keep the edits (save, reset, delete): no question. */
  clearAndCloseEditor(setOpen: (open: boolean) => void): void;
}

export function useEditorCloseGuard(): EditorCloseGuard {
  // A ref, not state: the flag decides a close and is never drawn.
  const dirty = useRef(false);
  return useMemo<EditorCloseGuard>(() => {
    const closeNow = (close: () => void) => {
      dirty.current = false;
      close();
    };
    const requestCloseEditor = (close: () => void) => {
      if (!dirty.current) return closeNow(close);
      void confirmAction(UNSAVED_CHANGES_MESSAGE, { confirmLabel: "Discard" }).then((discard) => discard && closeNow(close));
    };
    return {
      markDirtyState: (flag) => void (dirty.current = flag),
      requestCloseEditor,
      requestToggleEditor: (isOpen, setOpen) => (isOpen ? requestCloseEditor(() => setOpen(false)) : setOpen(true)),
      clearAndCloseEditor: (setOpen) => {
        dirty.current = false;
        setOpen(false);
      },
    };
  }, []);
}
