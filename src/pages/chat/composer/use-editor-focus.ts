import { useEffect, type RefObject } from "react";

export function placeCaretAtEnd(editor: HTMLElement): void {
  const selection = window.getSelection();
  if (!selection) return;
  selection.selectAllChildren(editor);
  selection.collapseToEnd();
}

/** Focuses the editor unless the user is working in another control. */
function focusUnlessBusyElsewhere(editor: HTMLElement | null): void {
  const active = document.activeElement;
  if (!editor || (active && active !== document.body && active !== editor)) return;
  editor.focus();
  placeCaretAtEnd(editor);
}

/** The editor takes the focus when the composer appears and when the window gains the focus; losing it closes the menu. */
export function useEditorFocus(editor: RefObject<HTMLElement | null>, onWindowBlur: () => void): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => focusUnlessBusyElsewhere(editor.current));
    return () => cancelAnimationFrame(frame);
  }, [editor]);

  useEffect(
    () =>
      api.window.onFocusChanged((focused) => {
        if (focused) requestAnimationFrame(() => focusUnlessBusyElsewhere(editor.current));
        else onWindowBlur();
      }),
    [editor, onWindowBlur],
  );
}
