import type { ComponentPropsWithRef } from "react";
import "../styles/settings-kit.css";
import { classNames } from "./class-names.js";

export type GhostInputProps = ComponentPropsWithRef<"input">;

/** A text or number field without border or background. */
export function GhostInput({ className, ...attributes }: GhostInputProps) {
  return <input spellCheck={false} {...attributes} className={classNames("ghost-input", className)} />;
}
