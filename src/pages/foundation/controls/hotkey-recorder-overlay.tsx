/*
 * Shows a full-window overlay that turns key presses into a pending combination and offers to
 * cancel, remove or confirm it. The pending text belongs to the parent: the key listeners write it
 * through setPending, and it comes back as a prop to be drawn and checked. Bare Escape, Backspace
 * and Enter call the same callbacks as the three buttons. The listeners live exactly as long as
 * the overlay is mounted, so the parent ends recording by no longer rendering it.
 */
import { useEffect, useLayoutEffect, useRef, type Dispatch, type SetStateAction } from "react";
import "../styles/hotkey-recorder.css";
import { acceleratorFromKeyEvent, isRecordableHotkey } from "../hotkeys/recorded-accelerator.js";
import { classNames } from "./class-names.js";
import { GhostButton } from "./ghost-button.js";
import { HotkeyCombo } from "./hotkey-combo.js";

export interface HotkeyRecorderOverlayProps {
  /**
   * Empty while nothing is held or kept; the overlay then shows value in its place, styled as a
   * placeholder.
   */
  pending: string;
  value: string;
  validate: ((combo: string) => string | undefined) | undefined;
  setPending: Dispatch<SetStateAction<string>>;
  onCancel(): void;
  onConfirm(): void;
  onRemove(): void;
}

/**
 * Shift counts as well, so Shift+Enter is treated as a combination and does not confirm.
 */
const hasModifier = (event: KeyboardEvent) => event.ctrlKey || event.metaKey || event.altKey || event.shiftKey;

/**
 * Takes every key press of the window while shown. It listens in the capture phase, ahead of the
 * page's hotkey registry, so a combination the page uses is recorded instead of run.
 */
function useCapturedKeys({ setPending, onCancel, onConfirm, onRemove }: HotkeyRecorderOverlayProps): void {
  // The listeners are replaced whenever a callback changes. This matters for onConfirm, which
  // closes over the pending text of its render: a listener kept from an earlier render would
  // confirm an outdated combination.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // Cancelling the default keeps Tab from moving the focus and Enter from pressing a focused
      // button, and stopping the event at the window keeps it from the elements below.
      event.preventDefault();
      event.stopPropagation();
      // Without a modifier these three keys are commands and never become the pending text; with
      // one, as in Ctrl+Backspace, they go on to be recorded like other keys.
      if (!hasModifier(event)) {
        if (event.key === "Escape") return onCancel();
        if (event.key === "Enter") return onConfirm();
        if (event.key === "Backspace") return onRemove();
      }
      setPending(acceleratorFromKeyEvent(event));
    };
    const onKeyUp = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopPropagation();
      // Only a whole combination outlives its keys; a lone key or bare modifiers show just while held.
      setPending((pending) => (isRecordableHotkey(pending) ? pending : ""));
    };
    window.addEventListener("keydown", onKeyDown, { capture: true });
    window.addEventListener("keyup", onKeyUp, { capture: true });
    return () => {
      // The capture flag has to match the one used when adding, or the listener would stay on the
      // window and go on swallowing keys.
      window.removeEventListener("keydown", onKeyDown, { capture: true });
      window.removeEventListener("keyup", onKeyUp, { capture: true });
    };
  }, [setPending, onCancel, onConfirm, onRemove]);
}

export function HotkeyRecorderOverlay(props: HotkeyRecorderOverlayProps) {
  const { pending, value, validate, onCancel, onConfirm, onRemove } = props;
  const overlay = useRef<HTMLDivElement>(null);
  useCapturedKeys(props);
  // The top layer covers the window even from inside a transformed dialog panel.
  useLayoutEffect(() => overlay.current?.showPopover(), []);
  // Focus waits for a timer, by which time the layout effect above has shown the popover. The
  // cleanup cancels it if the overlay closes first.
  useEffect(() => {
    const timer = setTimeout(() => overlay.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, []);

  // Half-pressed combinations are not validated, so no warning flickers up while modifiers are
  // held. The warning only informs: confirming does not depend on it.
  const warning = validate && isRecordableHotkey(pending) ? validate(pending) : undefined;
  return (
    <div ref={overlay} className="hotkey-recorder-overlay" popover="manual" tabIndex={-1}>
      <div className="hotkey-recorder-panel">
        <div className="hotkey-recorder-instruction">Press key combination</div>
        <div className={classNames("hotkey-recorder-combo", pending === "" && "is-placeholder")}>
          <HotkeyCombo keyCombo={pending || value} />
        </div>
        {warning ? <div className="hotkey-recorder-warning">{warning}</div> : null}
        <div className="hotkey-recorder-actions">
          <GhostButton onClick={onCancel}>
            Cancel <HotkeyCombo keyCombo="Escape" />
          </GhostButton>
          <GhostButton onClick={onRemove}>
            Remove <HotkeyCombo keyCombo="Backspace" />
          </GhostButton>
          <GhostButton onClick={onConfirm}>
            Confirm <HotkeyCombo keyCombo="Enter" />
          </GhostButton>
        </div>
      </div>
    </div>
  );
}
