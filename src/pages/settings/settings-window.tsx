/*
 * Holds the selected settings tab and lays out the title bar, sidebar and page around it. Sidebar
 * clicks, tab hotkeys and the host's navigation messages all set the same state, which is then
 * written back to the address.
 */
import { useEffect, useState } from "react";
import { keepInAddress, useHotkey } from "../foundation/index.js";
import type { SettingsTab } from "../../shared/index.js";
import { sendReadyOnce } from "./ready-message.js";
import { SettingsSidebar } from "./settings-sidebar.js";
import { SettingsTabView } from "./settings-tab-view.js";
import { SETTINGS_TAB_ENTRIES, getInitialSettingsTab, isSettingsTab } from "./settings-tabs.js";
import { SettingsWindowFrame } from "./settings-window-frame.js";
import { TabHotkey } from "./tab-hotkey.js";

export function SettingsWindow() {
  // Passed as a function, so the address is read on the first render only.
  const [tab, setTab] = useState<SettingsTab>(getInitialSettingsTab);

  useEffect(sendReadyOnce, []);
  useEffect(() => keepInAddress("tab", tab), [tab]);
  // The host passes on whatever a page asked for; an id of no tab would leave the pane empty.
  useEffect(
    () =>
      api.settings.onNavigateTab((pushed) => {
        if (isSettingsTab(pushed)) setTab(pushed);
      }),
    [],
  );
  useHotkey("Escape", () => api.closeSettingsWindow(), { name: "Settings Window / Escape Close" });

  // Keying the view by tab mounts a fresh page on each switch, so a page's local state does not
  // outlive its tab.
  return (
    <SettingsWindowFrame title="Settings">
      {SETTINGS_TAB_ENTRIES.map((entry) => (
        <TabHotkey key={entry.id} entry={entry} onSelect={setTab} />
      ))}
      <div className="settings-window-body">
        <SettingsSidebar selected={tab} onSelect={setTab} />
        <main className="settings-content-pane">
          <SettingsTabView key={tab} tab={tab} />
        </main>
      </div>
    </SettingsWindowFrame>
  );
}
