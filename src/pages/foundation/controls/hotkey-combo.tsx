import { Fragment } from "react";
import "../styles/hotkey-combo.css";
import { isMacOS } from "../platform.js";
import { keyCaps, keyComboText } from "./key-caps.js";

export interface HotkeyComboProps {
  /** Any written or normalised combo: both show the same caps. */
  keyCombo: string;
  label?: string;
}

/** Symbol caps stand side by side on macOS; word caps read as "Ctrl+K", with the "+" between them. */
export function HotkeyCombo({ keyCombo, label }: HotkeyComboProps) {
  const words = !isMacOS();
  return (
    <span className={words ? "hotkey-combo hotkey-combo--words" : "hotkey-combo"} title={keyComboText(keyCombo)}>
      {keyCaps(keyCombo).map((cap, index) => (
        <Fragment key={index}>
          {words && index > 0 ? <span className="key-cap-joiner">+</span> : null}
          <kbd className="key-cap">{cap}</kbd>
        </Fragment>
      ))}
      {label ? <span className="hotkey-combo-label">{label}</span> : null}
    </span>
  );
}
