/*
 * Draws a ghost button with its key combination after the children, and hands the same combination
 * to GhostButton.
 */
import { GhostButton, type GhostButtonProps } from "./ghost-button.js";
import { HotkeyCombo } from "./hotkey-combo.js";
import { keyComboText } from "./key-caps.js";

export interface HotkeyButtonProps extends GhostButtonProps {
  keyCombo: string;
  keyLabel?: string;
}

/** A ghost button that shows the combo it answers to. */
export function HotkeyButton({ keyCombo, keyLabel, className = "hotkey-button", title, children, ...attributes }: HotkeyButtonProps) {
  // The title falls back to keyLabel and then to the combo's text, but only on null or undefined,
  // so an empty title stays empty.
  return (
    <GhostButton keyCombo={keyCombo} className={className} title={title ?? keyLabel ?? keyComboText(keyCombo)} {...attributes}>
      {children}
      <HotkeyCombo keyCombo={keyCombo} label={keyLabel} />
    </GhostButton>
  );
}
