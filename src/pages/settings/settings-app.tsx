/*
 * Applies the window tint and renders the settings window inside the hotkey provider.
 */
import { HotkeyProvider, useWindowTint } from "../foundation/index.js";
import "./settings.css";
import { SettingsWindow } from "./settings-window.js";

export function SettingsApp() {
  useWindowTint();
  return (
    <HotkeyProvider>
      <SettingsWindow />
    </HotkeyProvider>
  );
}
