import { Check, Keyboard } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { HotkeyRecorder, colorTag, useSettingsStore } from "../foundation/index.js";
import { DesktopShortcutHint } from "./desktop-shortcut-hint.js";
import "./slides.css";

/** What the slide shows and stores when the user has no shortcut, and what the host installs then. */
export const DEFAULT_GLOBAL_SHORTCUT = "CommandOrControl+Shift+Enter";

const SAVED_NOTICE_MS = 1500;

function useSavedNotice(): [boolean, () => void] {
  const [saved, setSaved] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = () => {
    clearTimeout(timer.current);
    setSaved(true);
    timer.current = setTimeout(() => setSaved(false), SAVED_NOTICE_MS);
  };
  return [saved, show];
}

/**
 * Writes the setting once. The store's `setGlobalShortcut` would write the settings window's
 * fallback for a removed shortcut, which the host would install for a moment before this slide's
 * own default, so the slide changes the store's field and writes the setting itself.
 */
function saveShortcut(combo: string): Promise<void> {
  useSettingsStore.setState({ globalShortcut: combo === "" ? null : combo });
  return api.setSetting("globalShortcutKey", combo === "" ? DEFAULT_GLOBAL_SHORTCUT : combo);
}

export function GlobalShortcutSlide() {
  const [shown, setShown] = useState(() => useSettingsStore.getState().globalShortcut ?? DEFAULT_GLOBAL_SHORTCUT);
  const [saved, showSaved] = useSavedNotice();

  const record = (accelerator: string) => {
    const combo = accelerator.replace(/\s*\+\s*/g, "+");
    setShown(combo);
    saveShortcut(combo).then(showSaved, (error: unknown) => console.error(colorTag("[Welcome] Failed to save global shortcut:"), error));
  };

  return (
    <div className="slide-content">
      <h1 className="slide-title">
        <Keyboard size={26} />
        Global Shortcut
      </h1>
      <p className="slide-text">Summon WexlöChat from anywhere with one master hotkey.</p>
      <div className="shortcut-stage">
        <HotkeyRecorder className="welcome-shortcut-recorder" value={shown} onChange={record} buttonLabel="Click to record" />
      </div>
      {saved ? (
        <div className="shortcut-hint is-saved">
          <Check size={14} />
          Saved
        </div>
      ) : (
        <div className="shortcut-hint">Click to change</div>
      )}
      <DesktopShortcutHint />
    </div>
  );
}
