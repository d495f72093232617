/*
 * Lays out the About settings page: heading, platform and runtime, changelog, update mode and
 * update check. The two changelog rows do not open dialogs themselves; they hand an entry up to
 * the page, which shows it in one shared dialog. The update mode and the last update error come
 * from shared stores, so changes made elsewhere appear here too.
 */
import { Cpu, Download, Monitor } from "lucide-react";
import { useState } from "react";
import { SettingRow, SettingsSection, useSettingsStore, useUpdateStore } from "../../foundation/index.js";
import type { AutoUpdateMode } from "../../../shared/index.js";
import { FormSelector, type FormSelectorOption } from "../form-selector.js";
import { AboutHeading } from "./about-heading.js";
import { ChangelogDialog } from "./changelog-dialog.js";
import type { ChangelogEntry } from "./changelog-entry.js";
import { CheckForUpdateRow } from "./check-for-update-row.js";
import { useAppInfo } from "./use-app-info.js";
import { ViewChangelogRow } from "./view-changelog-row.js";
import "./about-settings.css";

/**
 * The type checks each value but does not require all modes to be listed, so a new mode has to be
 * added here by hand.
 */
const UPDATE_BEHAVIOR_OPTIONS: readonly FormSelectorOption<AutoUpdateMode>[] = [
  { value: "ask", label: "Ask before Download" },
  { value: "download", label: "Download automatically" },
];

/** Our own desktop port hosts the pages; the name is ours, whichever engine runs beneath it. */
const SHELL_NAME = "ZiruvEver Shell";

export function AboutSettingsPage() {
  const appInfo = useAppInfo();
  // The initializer function runs on mount only, so the synchronous host call is not repeated on
  // each render.
  const [shellVersion] = useState(() => api.getVersionsSync().shell);
  const autoUpdateMode = useSettingsStore((state) => state.autoUpdateMode);
  const setAutoUpdateMode = useSettingsStore((state) => state.setAutoUpdateMode);
  const updateError = useUpdateStore((state) => state.error);
  // Null means the dialog is closed. An entry from either row opens it, and a later entry replaces
  // the earlier one.
  const [changelog, setChangelog] = useState<ChangelogEntry | null>(null);

  // The trim on the runtime text matters when the shell version is empty: it leaves "ZiruvEver
  // Shell" without a trailing space.
  return (
    <div className="about-settings-page">
      <AboutHeading version={appInfo?.version} />
      <SettingsSection>
        <SettingRow icon={<Monitor size={16} />} label="Platform">
          <span className="about-value">{api.systemInfo.platform}</span>
        </SettingRow>
        <SettingRow icon={<Cpu size={16} />} label="Runtime">
          <span className="about-value">{`${SHELL_NAME} ${shellVersion}`.trim()}</span>
        </SettingRow>
        <ViewChangelogRow onShowChangelog={setChangelog} />
        <SettingRow icon={<Download size={16} />} label="Update Behavior">
          <FormSelector options={UPDATE_BEHAVIOR_OPTIONS} value={autoUpdateMode} onChange={setAutoUpdateMode} ariaLabel="Update Behavior" />
        </SettingRow>
        <CheckForUpdateRow onShowChangelog={setChangelog} />
      </SettingsSection>
      {updateError ? <p className="about-update-error">Update check failed: {updateError}</p> : null}
      <ChangelogDialog entry={changelog} onClose={() => setChangelog(null)} />
    </div>
  );
}
