import "./form-selector.css";

export interface FormSelectorOption<V extends string = string> {
  value: V;
  label: string;
}

export interface FormSelectorProps<V extends string = string> {
  options: readonly FormSelectorOption<V>[];
  value: V;
  onChange?: (value: V) => void;
  className?: string;
  ariaLabel?: string;
}

/** The settings window's compact native drop-down; the caller holds the value, normally a store field. */
export function FormSelector<V extends string>({ options, value, onChange, className, ariaLabel }: FormSelectorProps<V>) {
  return (
    <span className={className ? `form-selector-wrapper ${className}` : "form-selector-wrapper"}>
      <select
        className="form-selector"
        value={value}
        aria-label={ariaLabel}
        // The element offers only the options given, so its value is one of theirs.
        onChange={(event) => onChange?.(event.target.value as V)}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <span className="form-selector-mark" aria-hidden="true">
        ⌵
      </span>
    </span>
  );
}
