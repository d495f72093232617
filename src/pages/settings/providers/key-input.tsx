import { useState } from "react";
import { GhostInput } from "../../foundation/index.js";

export interface KeyInputProps {
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  ariaLabel?: string;
}

/**
 * Every keystroke is written and every write comes back as a snapshot, so while the field has the
 * focus a snapshot of an earlier keystroke may arrive after a later one; the field keeps what was
 * typed until it loses the focus, and the next keystroke builds on that.
 */
export function KeyInput({ value, placeholder, onChange, ariaLabel }: KeyInputProps) {
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <GhostInput
      type="password"
      className="key-input"
      autoComplete="off"
      placeholder={placeholder}
      aria-label={ariaLabel}
      value={typed ?? value}
      onFocus={() => setTyped(value)}
      onBlur={() => setTyped(null)}
      onChange={(event) => {
        setTyped(event.target.value);
        onChange(event.target.value);
      }}
    />
  );
}
