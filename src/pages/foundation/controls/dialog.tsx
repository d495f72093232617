import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import "../styles/dialog.css";
import { useHotkey } from "../hotkeys/use-hotkey.js";
import { classNames } from "./class-names.js";
import { CloseButton } from "./close-button.js";
import { afterOpacityTransition } from "./fallback-transition-end.js";
import { enterOpenDialog, openDialogClosers } from "./open-dialog-closers.js";

export interface DialogProps {
  open: boolean;
  /** The user asks to close (Escape, the close button, a click beside the panel, another dialog opening); the caller decides. */
  onClose(): void;
  children?: ReactNode;
  backdrop?: boolean;
  fullscreen?: boolean;
  /** Further classes of the panel, which size it. */
  className?: string;
  animation?: "scale" | "slide-up";
  /** A question about the dialog below it (or the page): opens above it and asks no other dialog to close. */
  stacked?: boolean;
}

/** The panel's closing transition, as its style sheet sets it. */
const CLOSE_MS = 180;
const FOCUS_DELAY_MS = 50;

function focusFirstControl(content: HTMLElement | null): void {
  const control =
    content?.querySelector<HTMLElement>("input, select, textarea") ?? content?.querySelector<HTMLElement>('button, [tabindex]:not([tabindex="-1"])');
  control?.focus();
}

/** While open, the page's only open dialog unless another refused to close. */
function useOpenDialogEntry(open: boolean, requestClose: () => void, stacked: boolean): void {
  const [token] = useState(() => Symbol("dialog"));
  useEffect(() => {
    if (!open) return;
    enterOpenDialog(token, requestClose, stacked);
    return () => void openDialogClosers.delete(token);
  }, [open, token, requestClose, stacked]);
}

/** Shows the native modal at once; on close keeps the panel until its transition has ended. */
function useNativeModal(open: boolean, dialog: RefObject<HTMLDialogElement | null>, panel: RefObject<HTMLDivElement | null>, content: RefObject<HTMLDivElement | null>) {
  const [shown, setShown] = useState(open);
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open) {
      setShown(true);
      if (!element.open) element.showModal();
      const timer = setTimeout(() => focusFirstControl(content.current), FOCUS_DELAY_MS);
      return () => clearTimeout(timer);
    }
    const finish = () => {
      if (element.open) element.close();
      setShown(false);
    };
    if (!element.open || !panel.current) return finish();
    // The modal state ends at once, so the page has its focus back and keys typed during the fade go
    // where they will go after it; the closing panel stays drawn (inert) until its transition ends.
    element.close();
    // Reopening while this waits cancels it.
    return afterOpacityTransition(panel.current, CLOSE_MS, finish);
  }, [open, dialog, panel, content]);
  return shown;
}

/** The page's modal dialog: Escape goes through the hotkey registry, so the dialog opened last answers it. */
export function Dialog({ open, onClose, children, backdrop = false, fullscreen = false, className, animation = "scale", stacked = false }: DialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const pressedBeside = useRef(false);
  const latestOnClose = useRef(onClose);
  useLayoutEffect(() => {
    latestOnClose.current = onClose;
  });
  const requestClose = useCallback(() => latestOnClose.current(), []);

  useOpenDialogEntry(open, requestClose, stacked);
  useHotkey("Escape", requestClose, { enabled: open, name: "Dialog Escape Close" });
  const shown = useNativeModal(open, dialog, panel, content);

  return (
    <dialog
      ref={dialog}
      // The browser's own close request is off: Escape is the registry's, and a declined close must hold.
      closedby="none"
      className={classNames("ui-dialog", backdrop && "backdrop", open && "is-open", shown && !open && "is-closing")}
      inert={shown && !open}
      onPointerDown={(event) => {
        pressedBeside.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // A press that began in the panel (selecting text, say) and ended beside it is no request to close.
        if (event.target === event.currentTarget && pressedBeside.current) requestClose();
      }}
    >
      {shown ? (
        <div ref={panel} className={classNames("dialog-panel", `anim-${animation}`, fullscreen && "fullscreen", className)}>
          <div className="dialog-close">
            <CloseButton onClick={requestClose} />
          </div>
          <div ref={content} className="dialog-content">
            {children}
          </div>
        </div>
      ) : null}
    </dialog>
  );
}
