/*
 * Wraps a native button with the shared form styling and passes its behaviour through to the
 * element.
 */
import type { MouseEventHandler, ReactNode } from "react";
import "../styles/form-button.css";
import { classNames } from "./class-names.js";

export interface FormButtonProps {
  onClick?: MouseEventHandler<HTMLButtonElement>;
  children?: ReactNode;
  className?: string;
  disabled?: boolean;
  /**
   * Falls back to "button", because a native button without a type submits the form around it.
   */
  type?: "button" | "submit" | "reset";
  /**
   * The id of the popover element that the button toggles.
   */
  popoverTarget?: string;
  variant?: "default" | "danger";
  title?: string;
}

/** The bordered button of the settings and welcome windows. */
export function FormButton({ onClick, children, className, disabled = false, type = "button", popoverTarget, variant = "default", title }: FormButtonProps) {
  return (
    <button
      type={type}
      className={classNames("form-button", variant === "danger" && "danger", className)}
      disabled={disabled}
      popoverTarget={popoverTarget}
      title={title}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
