/*
 * Edits one window tint and holds no copy of it: the tint comes in through value, and changes go
 * out through onChange, so the swatch and sliders move once the parent passes the new value back.
 * Two readings of value are used side by side, one for showing what is set and one that gives the
 * sliders numbers to work from. The popover itself is opened and closed by the browser, and
 * component state merely follows it so that the Escape hotkey is enabled at the right time.
 */
import { RotateCcw } from "lucide-react";
import { useRef, useState } from "react";
import { normalizeWindowTint, resolveWindowTint, useHotkey, windowTintToCss } from "../../foundation/index.js";
import type { WindowTint } from "../../../shared/index.js";
import { TintChannelSlider } from "./tint-channel-slider.js";
import { TintPresets } from "./tint-presets.js";
import { lchChromaTrack, lchHueTrack, lchLightnessTrack } from "./tint-tracks.js";
import "./window-tint-picker.css";

export interface WindowTintPickerProps {
  value: WindowTint | null;
  /**
   * Receives a complete tint from a slider, or null from the reset button.
   */
  onChange(tint: WindowTint | null): void;
}

/**
 * Links the trigger's popoverTarget to the popover's id, so it must be unique in the document.
 */
const POPOVER_ID = "settings-window-tint-popover";

/** A swatch that opens three LCH sliders, the presets and a reset in a light-dismiss popover. */
export function WindowTintPicker({ value, onChange }: WindowTintPickerProps) {
  const popover = useRef<HTMLDivElement>(null);
  // Set from the popover's toggle event rather than by the trigger's click, because a light
  // dismiss closes it without passing through this component.
  const [open, setOpen] = useState(false);
  const tint = normalizeWindowTint(value);
  // With no tint set the sliders rest on the default, and the first movement starts from there.
  const working = resolveWindowTint(value);
  // Taken from tint, not working, so the sliders' resting default is not painted as a chosen
  // colour. Without a swatch the trigger gets its empty class and the title says transparent.
  const swatch = windowTintToCss(tint);

  // Registered after the window's own Escape, so it wins while the popover shows.
  useHotkey("Escape", () => popover.current?.hidePopover(), { enabled: open, name: "Window Tint Picker Dismiss" });

  // A slider replaces one channel and copies the others from working: at l 40, c 20, h 200,
  // dragging C to 35 sends l 40, c 35, h 200.
  return (
    <>
      <button
        type="button"
        className={swatch ? "window-tint-trigger" : "window-tint-trigger empty"}
        popoverTarget={POPOVER_ID}
        aria-label="Open window tint picker"
        title={`Window Tint: ${swatch ?? "transparent"}`}
      >
        <span className="window-tint-swatch" style={{ background: swatch ?? undefined }} />
      </button>
      <div
        ref={popover}
        id={POPOVER_ID}
        className="window-tint-popover"
        popover="auto"
        onToggle={(event) => setOpen(event.newState === "open")}
      >
        <div className="window-tint-header">
          <div className="window-tint-heading">
            <strong>Tint</strong>
            <span>Applies to the chat window background.</span>
          </div>
          <button
            type="button"
            className={tint ? "window-tint-preview set" : "window-tint-preview"}
            title="Reset tint"
            aria-label="Reset tint"
            onClick={() => onChange(null)}
          >
            <span className="window-tint-preview-fill" style={swatch ? { backgroundImage: `linear-gradient(${swatch}, ${swatch})` } : undefined} />
            <RotateCcw size={16} className="window-tint-preview-icon" />
          </button>
        </div>
        <div className="window-tint-sliders">
          <TintChannelSlider label="L" value={working.l} min={0} max={100} step={1} background={lchLightnessTrack(working.c, working.h)} onChange={(l) => onChange({ ...working, l })} />
          <TintChannelSlider label="C" value={working.c} min={0} max={60} step={1} background={lchChromaTrack(working.l, working.h)} onChange={(c) => onChange({ ...working, c })} />
          <TintChannelSlider label="H" value={working.h} min={0} max={360} step={1} background={lchHueTrack(working.l, working.c)} onChange={(h) => onChange({ ...working, h })} />
        </div>
        <TintPresets tint={tint} onChange={onChange} />
      </div>
    </>
  );
}
