/*
 * Renders a collapsible list of keys, open at first, pairing each combo with a sentence on what it
 * does. The rows are put together on each render from the shared menu keys, the hotkey table, the
 * window keys and a few literals, then drawn in that order.
 */
import { ChevronRight, Keyboard } from "lucide-react";
import { APP_NAME, APPLICATION_MENU_KEYS } from "../../../shared/index.js";
import { HOTKEY_ACTIONS, HotkeyCombo, windowKey } from "../../foundation/index.js";

interface GuideKey {
  combo: string;
  /**
   * Doubles as the React key of its list item, so no two rows may have the same text.
   */
  text: string;
}

/** The keys no other tab shows: those of every window and the composer's own. */
function guideKeys(): GuideKey[] {
  // Combos taken from a constant or lookup follow a change made there; "/", "Tab" and "ArrowUp"
  // are written out and have to be kept in step by hand.
  return [
    { combo: APPLICATION_MENU_KEYS.settings, text: "Open Settings, from any window" },
    { combo: APPLICATION_MENU_KEYS.closeWindow, text: "Close the window; the chat window is hidden instead" },
    { combo: APPLICATION_MENU_KEYS.quit, text: `Quit ${APP_NAME}` },
    { combo: HOTKEY_ACTIONS.command_palette_toggle.defaultKey, text: "List the chat window's commands" },
    { combo: "/", text: "Choose an agent by name, typed first in the chat input" },
    { combo: "Tab", text: "Next agent; with Shift, the one before" },
    { combo: windowKey("composer_next_favorite_model"), text: "Next favorite model; with Shift, the one before" },
    { combo: "ArrowUp", text: "Earlier messages you sent, in an empty chat input" },
  ];
}

export function KeysGuide() {
  return (
    <details className="guide-section guide-keys-section" open>
      <summary className="guide-summary">
        <ChevronRight size={14} className="guide-chevron" />
        <Keyboard size={15} />
        Keys
      </summary>
      <div className="guide-body">
        <p className="guide-text">The chat window's other keys are listed, and can be changed, in the Hotkeys tab; the global hotkey is set in General.</p>
        <ul className="guide-keys">
          {guideKeys().map(({ combo, text }) => (
            <li key={text}>
              <HotkeyCombo keyCombo={combo} />
              <span>{text}</span>
            </li>
          ))}
        </ul>
      </div>
    </details>
  );
}
