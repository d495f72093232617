/*
 * Lists the settings tabs as buttons, in the order of SETTINGS_TAB_ENTRIES, each with its icon,
 * label and key combination. It keeps no state: a click reports the tab's id, and the highlight
 * moves once the parent passes that id back as selected.
 */
import { HotkeyCombo, windowKey } from "../foundation/index.js";
import type { SettingsTab } from "../../shared/index.js";
import { SETTINGS_TAB_ENTRIES } from "./settings-tabs.js";

export interface SettingsSidebarProps {
  selected: SettingsTab;
  onSelect(tab: SettingsTab): void;
}

/**
 * The key combination here is display only; TabHotkey binds the key.
 */
export function SettingsSidebar({ selected, onSelect }: SettingsSidebarProps) {
  return (
    <nav className="settings-sidebar" aria-label="Settings tabs">
      {SETTINGS_TAB_ENTRIES.map(({ id, label, key, icon: Icon }) => (
        <button
          key={id}
          type="button"
          className={id === selected ? "settings-tab-button selected" : "settings-tab-button"}
          aria-current={id === selected ? "page" : undefined}
          data-tab={id}
          onClick={() => onSelect(id)}
        >
          <Icon size={16} className="settings-tab-icon" />
          <span className="settings-tab-label">{label}</span>
          <HotkeyCombo keyCombo={windowKey(key)} />
        </button>
      ))}
    </nav>
  );
}
