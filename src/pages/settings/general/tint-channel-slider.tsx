/*
 * Draws one labelled range input for a tint channel, with a gradient as its track and the value
 * beside it. The caller holds the value and receives each change as a number, not as the input's
 * text.
 */
import { formatTintChannelValue } from "./tint-tracks.js";

export interface TintChannelSliderProps {
  /** The channel's letter. */
  label: string;
  /**
   * Given to the input unrounded; only the text beside it is rounded, so 12.46 reads "12.5".
   */
  value: number;
  min: number;
  max: number;
  step: number;
  /** The track's CSS gradient. */
  background: string;
  onChange(value: number): void;
}

export function TintChannelSlider({ label, value, min, max, step, background, onChange }: TintChannelSliderProps) {
  return (
    <label className="tint-channel-slider">
      <span className="tint-channel-label">{label}</span>
      <input
        type="range"
        className="tint-channel-input"
        min={min}
        max={max}
        step={step}
        value={value}
        aria-label={`${label} channel`}
        style={{ background }}
        onChange={(event) => onChange(event.target.valueAsNumber)}
      />
      <span className="tint-channel-value">{formatTintChannelValue(value)}</span>
    </label>
  );
}
