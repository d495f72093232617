import { useEffect } from "react";
import { focusComposerEditor } from "../state/index.js";

/** Where the user is typing or selecting, the focus stays. */
function keepsFocus(): boolean {
  const active = document.activeElement;
  if (active instanceof HTMLTextAreaElement || active instanceof HTMLInputElement) return true;
  if (active instanceof HTMLElement && active.isContentEditable && active.contentEditable === "true") return true;
  const selection = window.getSelection();
  return selection !== null && !selection.isCollapsed && selection.toString() !== "";
}

/** A release of the primary button anywhere gives the composer the focus back. */
export function useFocusReturn(): void {
  useEffect(() => {
    const onMouseUp = (event: MouseEvent) => {
      if (event.button === 0 && !keepsFocus()) focusComposerEditor();
    };
    document.addEventListener("mouseup", onMouseUp);
    return () => document.removeEventListener("mouseup", onMouseUp);
  }, []);
}
