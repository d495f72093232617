import "../styles/hotkey-combo.css";
import { keySymbol } from "./key-symbol.js";

export interface HotkeyComboProps {
  /** Any written or normalised combo: both show the same caps. */
  keyCombo: string;
  label?: string;
}

export function HotkeyCombo({ keyCombo, label }: HotkeyComboProps) {
  const keys = keyCombo
    .split("+")
    .map((part) => part.trim())
    .filter((part) => part !== "");
  return (
    <span className="hotkey-combo" title={keyCombo}>
      {keys.map((key, index) => (
        <kbd key={index} className="key-cap">
          {keySymbol(key)}
        </kbd>
      ))}
      {label ? <span className="hotkey-combo-label">{label}</span> : null}
    </span>
  );
}
