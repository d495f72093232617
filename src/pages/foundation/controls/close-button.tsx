/*
 * An icon button for closing that uses one label as both accessible name and tooltip. The X icon
 * appears only when `children` is null or undefined.
 */
import { X } from "lucide-react";
import type { MouseEventHandler, ReactNode } from "react";
import { IconButton } from "./icon-button.js";

export interface CloseButtonProps {
  onClick?: MouseEventHandler<HTMLButtonElement>;
  ariaLabel?: string;
  children?: ReactNode;
}

export function CloseButton({ onClick, ariaLabel = "Close dialog", children }: CloseButtonProps) {
  return (
    <IconButton size="m" className="close-button" aria-label={ariaLabel} title={ariaLabel} onClick={onClick}>
      {children ?? <X size={16} />}
    </IconButton>
  );
}
