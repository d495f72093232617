/*
 * Wraps a native select in a span that also draws a chevron, and fills it either from an options
 * list or from its children. The caller's className goes to the wrapper, while the remaining
 * attributes, such as value and onChange, go to the select itself.
 */
import { ChevronDown } from "lucide-react";
import type { ComponentPropsWithRef } from "react";
import "../styles/settings-kit.css";
import { classNames } from "./class-names.js";

export interface GhostSelectOption {
  /**
   * Doubles as the React key of its option element, so values must differ within one list.
   */
  value: string;
  label: string;
}

export interface GhostSelectProps extends ComponentPropsWithRef<"select"> {
  /** Without it, the option elements given as children are shown. */
  options?: readonly GhostSelectOption[];
}

/**
 * An empty options array still counts as given: it yields a select without entries instead of
 * falling back to children.
 */
export function GhostSelect({ options, className, children, ...attributes }: GhostSelectProps) {
  return (
    <span className={classNames("ghost-select-wrapper", className)}>
      <select {...attributes} className="ghost-select">
        {options
          ? options.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))
          : children}
      </select>
      <ChevronDown size={15} className="ghost-select-indicator" aria-hidden />
    </span>
  );
}
