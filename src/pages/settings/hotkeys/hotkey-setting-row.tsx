/*
 * Shows one hotkey action as a settings row, either as a fixed key or as a recorder with an
 * optional reset button, and leaves storing and conflict checks to its callbacks.
 */
import { GhostButton, HotkeyCombo, HotkeyRecorder, SettingRow, keyComboText, type HotkeyAction } from "../../foundation/index.js";

export interface HotkeySettingRowProps {
  def: HotkeyAction;
  /** The effective key: the custom one when set, else the default. */
  currentKey: string;
  /**
   * Decides whether the reset button appears and the recorder is marked as custom.
   */
  isCustom: boolean;
  /** A recorded accelerator, or the empty text for the recorder's Remove. */
  onChange(combo: string): void;
  onReset(): void;
  /**
   * Returns the warning text for a combination, or undefined when there is none.
   */
  validate(combo: string): string | undefined;
}

export function HotkeySettingRow({ def, currentKey, isCustom, onChange, onReset, validate }: HotkeySettingRowProps) {
  // A read-only action shows its default key and ignores currentKey, isCustom and the callbacks.
  return (
    <SettingRow label={def.label} labelInfo={def.info}>
      {def.readonly ? (
        <span className="hotkey-readonly">
          <HotkeyCombo keyCombo={def.defaultKey} />
        </span>
      ) : (
        <>
          {isCustom ? (
            <GhostButton size="s" className="hotkey-reset" title={`Reset to default: ${keyComboText(def.defaultKey)}`} onClick={onReset}>
              <HotkeyCombo keyCombo={def.defaultKey} />
            </GhostButton>
          ) : null}
          <HotkeyRecorder value={currentKey} buttonLabel="Record" onChange={onChange} validate={validate} className={isCustom ? "is-custom" : undefined} />
        </>
      )}
    </SettingRow>
  );
}
