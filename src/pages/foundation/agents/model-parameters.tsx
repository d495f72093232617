/*
 * Renders one number field for each row of a fixed table and reports edits by field name. It keeps
 * no state: the shown values come from the caller, and an edit appears only once the caller passes
 * the new value back.
 */
import { GhostInput, SettingRow, SettingsSection } from "../controls/index.js";
import type { AgentFormValues, SamplingField } from "./agent-form-values.js";

interface ParameterRow {
  label: string;
  field: SamplingField;
  step: number;
  min: number;
  /**
   * Left out where the table sets no upper bound; the input then gets no `max` attribute.
   */
  max?: number;
  info: string;
}

/**
 * The order here is the order on screen, and `field` doubles as the React key, so a field may
 * appear only once.
 */
const PARAMETER_ROWS: readonly ParameterRow[] = [
  {
    label: "Temperature",
    field: "temperature",
    step: 0.1,
    min: 0,
    max: 2,
    info: "Temperature setting. The value is passed through to the provider. The range depends on the provider and model. It is recommended to set either temperature or topP, but not both.",
  },
  {
    label: "Top P",
    field: "topP",
    step: 0.01,
    min: 0,
    max: 1,
    info: "Nucleus sampling. The value is passed through to the provider. The range depends on the provider and model. It is recommended to set either temperature or topP, but not both.",
  },
  {
    label: "Top K",
    field: "topK",
    step: 1,
    min: 0,
    info: 'Only sample from the top K options for each subsequent token. Used to remove "long tail" low probability responses. The value is passed through to the provider. The range depends on the provider and model.',
  },
  { label: "Max Output Tokens", field: "maxOutputTokens", step: 1, min: 1, info: "Maximum number of tokens to generate." },
];

export interface ModelParametersProps {
  values: Pick<AgentFormValues, SamplingField>;
  /**
   * `undefined` means the field was emptied, which is different from 0.
   */
  onChange(field: SamplingField, value: number | undefined): void;
}

/** The sampling values; the bounds only guide the spinner, since providers accept different ranges. */
export function ModelParameters({ values, onChange }: ModelParametersProps) {
  // An unset value is shown as an empty string, which lets the "Auto" placeholder appear, while a
  // stored 0 stays visible. Emptying is caught before the conversion because `Number("")` is 0 and
  // would set a real value.
  return (
    <SettingsSection>
      {PARAMETER_ROWS.map(({ label, field, step, min, max, info }) => (
        <SettingRow key={field} label={label} labelInfo={info}>
          <GhostInput
            type="number"
            name={field}
            aria-label={label}
            placeholder="Auto"
            step={step}
            min={min}
            max={max}
            value={values[field] ?? ""}
            onChange={(event) => onChange(field, event.target.value === "" ? undefined : Number(event.target.value))}
          />
        </SettingRow>
      ))}
    </SettingsSection>
  );
}
