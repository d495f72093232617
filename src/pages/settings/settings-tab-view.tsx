import type { SettingsTab } from "../../shared/index.js";
import { AboutSettingsPage, AdvancedUsageGuide } from "./about/index.js";
import { GeneralSettingsPage } from "./general/index.js";
import { ProvidersSettingsPage } from "./providers/index.js";

/** Where a tab whose view is still to come stands, so that the sidebar already lists every tab. */
function EmptyTabPanel({ tab }: { tab: SettingsTab }) {
  return <div className="settings-empty-panel" data-tab={tab} />;
}

export function SettingsTabView({ tab }: { tab: SettingsTab }) {
  switch (tab) {
    case "general":
      return <GeneralSettingsPage />;
    case "advanced":
      return <AdvancedUsageGuide />;
    case "about":
      return <AboutSettingsPage />;
    case "providers":
      return <ProvidersSettingsPage />;
    case "agents":
    case "mcp":
    case "hotkeys":
      return <EmptyTabPanel tab={tab} />;
  }
}
