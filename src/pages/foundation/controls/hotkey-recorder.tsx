/*
 * Shows the current combination on a button that opens an overlay for recording another. The open
 * flag and the pending text are held here, while the overlay updates the text through setPending
 * and finishes through close, confirm or remove. The owner's onChange is called only on confirming
 * or removing, so cancelling leaves the value as it was.
 */
import { useState, type MouseEvent } from "react";
import { isRecordableHotkey } from "../hotkeys/recorded-accelerator.js";
import { classNames } from "./class-names.js";
import { GhostButton } from "./ghost-button.js";
import { HotkeyCombo } from "./hotkey-combo.js";
import { HotkeyRecorderOverlay } from "./hotkey-recorder-overlay.js";

export interface HotkeyRecorderProps {
  /** The current combination in any written form, or empty. */
  value: string;
  /** A recorded accelerator ("Control+Shift+K", "Shift+Super+K"), or the empty text when the user removes it. */
  onChange(accelerator: string): void;
  /** A warning for a recordable pending combination, shown below it. */
  validate?: (combo: string) => string | undefined;
  /**
   * Shown only while value is empty.
   */
  buttonLabel?: string;
  className?: string;
}

export function HotkeyRecorder({ value, onChange, validate, buttonLabel = "Record Hotkey", className }: HotkeyRecorderProps) {
  const [open, setOpen] = useState(false);
  const [pending, setPending] = useState("");

  const start = (event: MouseEvent<HTMLButtonElement>) => {
    event.preventDefault();
    setPending("");
    setOpen(true);
  };
  const close = () => {
    setPending("");
    setOpen(false);
  };
  const confirm = () => {
    // With a combination that cannot be recorded, confirming does nothing and the overlay stays
    // open for another try.
    if (!isRecordableHotkey(pending)) return;
    onChange(pending);
    close();
  };
  // Reports the empty text even when value was already empty, so onChange may be called without an
  // actual change.
  const remove = () => {
    onChange("");
    close();
  };

  return (
    <>
      <GhostButton className={classNames("hotkey-trigger", className)} onClick={start}>
        {value ? <HotkeyCombo keyCombo={value} /> : <span className="hotkey-trigger-label">{buttonLabel}</span>}
      </GhostButton>
      {open ? (
        <HotkeyRecorderOverlay
          pending={pending}
          value={value}
          validate={validate}
          setPending={setPending}
          onCancel={close}
          onConfirm={confirm}
          onRemove={remove}
        />
      ) : null}
    </>
  );
}
