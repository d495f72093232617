/*
 * Lays out the appearance settings, binding each control to a field of the settings store and its
 * setter, with no local copy in between. The two icon switches are worded the opposite way round
 * from their fields: the store records "hidden", the switch shows "visible". Both directions
 * therefore negate: hideDockIcon true draws the switch off, and turning it on calls
 * setDockIconHidden(false). Dropping just one of the negations would make the switch contradict
 * its setting.
 */
import { AppWindow, EyeOff, Palette, PanelTop, SunMoon } from "lucide-react";
import { FormToggle, SettingRow, SettingsSection, useSettingsStore } from "../../foundation/index.js";
import { FormSelector } from "../form-selector.js";
import { THEME_MODE_OPTIONS } from "./select-options.js";
import { WindowTintPicker } from "./window-tint-picker.js";

export function AppearanceSection() {
  // No selector is passed, so this returns the whole state, fields and setters together.
  const settings = useSettingsStore();
  return (
    <SettingsSection title="Appearance">
      <SettingRow icon={<SunMoon size={16} />} label="Theme Mode">
        <FormSelector options={THEME_MODE_OPTIONS} value={settings.themeMode} onChange={settings.setThemeMode} ariaLabel="Theme Mode" />
      </SettingRow>
      <SettingRow icon={<Palette size={16} />} label="Tint" labelInfo="Sets the translucent background color behind chat surfaces.">
        <WindowTintPicker value={settings.windowTint} onChange={settings.setWindowTint} />
      </SettingRow>
      <SettingRow icon={<EyeOff size={16} />} label="Zen Mode" labelInfo="Hides all tooltips for a distraction-free, minimal interface.">
        <FormToggle
          id="toggle-disable-tooltips"
          checked={settings.disableTooltips}
          onChange={(event) => settings.setDisableTooltips(event.target.checked)}
        />
      </SettingRow>
      <SettingRow
        icon={<PanelTop size={16} />}
        label="Menu Bar Icon"
        labelInfo="Show or hide the native status item. Global hotkeys continue to work when it is hidden."
      >
        <FormToggle
          id="toggle-menu-bar-icon"
          checked={!settings.hideMenuBarIcon}
          onChange={(event) => settings.setMenuBarIconHidden(!event.target.checked)}
        />
      </SettingRow>
      <SettingRow icon={<AppWindow size={16} />} label="Dock Icon" labelInfo="Show or hide WexlöChat in the macOS Dock.">
        <FormToggle id="toggle-dock-icon" checked={!settings.hideDockIcon} onChange={(event) => settings.setDockIconHidden(!event.target.checked)} />
      </SettingRow>
    </SettingsSection>
  );
}
