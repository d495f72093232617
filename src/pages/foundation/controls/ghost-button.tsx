import { useRef, type ComponentPropsWithoutRef } from "react";
import "../styles/buttons.css";
import { useHotkey } from "../hotkeys/use-hotkey.js";
import { classNames } from "./class-names.js";

export interface GhostButtonProps extends ComponentPropsWithoutRef<"button"> {
  /** Pressing it clicks the button; bound only when the button has an `onClick`. */
  keyCombo?: string;
  size?: "s" | "m" | "l";
}

export function GhostButton({ keyCombo, size = "m", className, onClick, children, ...attributes }: GhostButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  // A click, not a call of onClick, so that a disabled button stays inert under its hotkey too.
  useHotkey(keyCombo ?? "", () => button.current?.click(), {
    enabled: onClick !== undefined,
    name: `GhostButton(${attributes.title ?? attributes["aria-label"] ?? ""})`,
  });
  return (
    <button ref={button} type="button" className={classNames("ghost-button", `ghost-button--${size}`, className)} onClick={onClick} {...attributes}>
      {children}
    </button>
  );
}
