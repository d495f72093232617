/*
 * Draws three shortcut hints for the composer, hidden from assistive technology; windowKey
 * supplies the combo for the favorite-model hint.
 */
import { HotkeyCombo, windowKey } from "../../foundation/index.js";

export function ComposerKeyHint() {
  return (
    <div className="composer-key-hint" aria-hidden>
      <HotkeyCombo keyCombo="/" label="Select agent" />
      <HotkeyCombo keyCombo="Tab" label="Next agent" />
      <HotkeyCombo keyCombo={windowKey("composer_next_favorite_model")} label="Next fav model" />
    </div>
  );
}
