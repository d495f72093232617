/*
 * Lays out the App section of the general settings: a fixed language text with a tooltip, and the
 * start-at-login switch, which handles its own state, so the section passes nothing down.
 */
import { Languages, Power } from "lucide-react";
import { SettingRow, SettingsSection, Tooltip } from "../../foundation/index.js";
import { StartAtLoginToggle } from "./start-at-login-toggle.js";

export function AppSection() {
  return (
    <SettingsSection title="App">
      <SettingRow icon={<Languages size={16} />} label="App Language">
        <Tooltip content="Currently English only. More languages coming soon!" className="app-language">
          English
        </Tooltip>
      </SettingRow>
      <SettingRow icon={<Power size={16} />} label="Start at Login">
        <StartAtLoginToggle />
      </SettingRow>
    </SettingsSection>
  );
}
