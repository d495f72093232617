import { useId, type ChangeEventHandler, type Ref } from "react";
import "../styles/form-toggle.css";
import { classNames } from "./class-names.js";

export interface FormToggleProps {
  checked: boolean;
  disabled?: boolean;
  /** Work in progress: the switch cannot be toggled and shows a sweeping band. */
  loading?: boolean;
  onChange?: ChangeEventHandler<HTMLInputElement>;
  id?: string;
  name?: string;
  className?: string;
  ariaLabel?: string;
  ref?: Ref<HTMLInputElement>;
}

/** A switch over a hidden check box; the caller holds the state. */
export function FormToggle({ checked, disabled = false, loading = false, onChange, id, name, className, ariaLabel, ref }: FormToggleProps) {
  const ownId = `form-toggle-${useId()}`;
  const inputId = id ?? ownId;
  return (
    <span className={classNames("form-toggle", checked && "on", disabled && "disabled", loading && "loading", className)}>
      <input
        ref={ref}
        id={inputId}
        className="form-toggle-input"
        type="checkbox"
        role="switch"
        checked={checked}
        disabled={disabled || loading}
        name={name}
        aria-label={ariaLabel}
        onChange={onChange}
      />
      <label htmlFor={inputId} className="form-toggle-track">
        <span className="form-toggle-knob" />
      </label>
    </span>
  );
}
