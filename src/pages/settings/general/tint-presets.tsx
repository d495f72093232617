/*
 * Draws a swatch button for each preset tint and a last button that resets the tint. Which button
 * looks pressed is worked out from the current tint on each render, so no selection is stored
 * here. A custom tint that equals no preset leaves every button unpressed.
 */
import { RotateCcw } from "lucide-react";
import { WINDOW_TINT_PRESETS, windowTintToCss } from "../../foundation/index.js";
import type { WindowTint } from "../../../shared/index.js";
import { isSameWindowTint } from "./same-window-tint.js";

export interface TintPresetsProps {
  /** The set tint, null when none is set. */
  tint: WindowTint | null;
  /**
   * Null means reset. A preset is passed as a fresh copy, so a caller that changes the object it
   * receives does not alter the shared preset.
   */
  onChange(tint: WindowTint | null): void;
}

export function TintPresets({ tint, onChange }: TintPresetsProps) {
  return (
    <div className="tint-presets" role="group" aria-label="Window tint presets">
      {WINDOW_TINT_PRESETS.map((preset) => (
        <button
          key={preset.label}
          type="button"
          className={isSameWindowTint(tint, preset.tint) ? "tint-preset active" : "tint-preset"}
          title={preset.label}
          aria-label={`Use ${preset.label} tint preset`}
          aria-pressed={isSameWindowTint(tint, preset.tint)}
          onClick={() => onChange({ ...preset.tint })}
        >
          <span className="tint-preset-swatch" style={{ background: windowTintToCss(preset.tint) ?? undefined }} />
        </button>
      ))}
      <button
        type="button"
        className={tint === null ? "tint-preset tint-reset active" : "tint-preset tint-reset"}
        title="Reset tint"
        aria-label="Reset tint"
        aria-pressed={tint === null}
        onClick={() => onChange(null)}
      >
        <span className="tint-preset-swatch checkerboard">
          <RotateCcw size={11} />
        </span>
      </button>
    </div>
  );
}
