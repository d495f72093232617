/*
 * Draws a button whose size and variant are turned into class names for the style sheet.
 */
import type { ComponentPropsWithoutRef } from "react";
import "../styles/buttons.css";
import { classNames } from "./class-names.js";

export interface IconButtonProps extends ComponentPropsWithoutRef<"button"> {
  size?: "xs" | "s" | "m" | "l";
  variant?: "default" | "danger";
}

/**
 * The caller's className is added to the computed ones, but other attributes are spread last, so a
 * given type replaces "button", which keeps clicks from submitting a surrounding form.
 */
export function IconButton({ size = "s", variant = "default", className, children, ...attributes }: IconButtonProps) {
  return (
    <button
      type="button"
      className={classNames("icon-button", `icon-button--${size}`, variant === "danger" && "icon-button--danger", className)}
      {...attributes}
    >
      {children}
    </button>
  );
}
