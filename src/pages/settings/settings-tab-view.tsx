/*
 * Maps the selected tab id to the page that fills the content pane.
 */
import type { SettingsTab } from "../../shared/index.js";
import { AboutSettingsPage, AdvancedUsageGuide } from "./about/index.js";
import { AgentsSettingsPage } from "./agents/index.js";
import { GeneralSettingsPage } from "./general/index.js";
import { HotkeysSettingsPage } from "./hotkeys/index.js";
import { McpSettingsPage } from "./mcp/index.js";
import { ProvidersSettingsPage } from "./providers/index.js";

export function SettingsTabView({ tab }: { tab: SettingsTab }) {
  // There is no default case, so a new SettingsTab needs its own case here as well as an entry in
  // SETTINGS_TAB_ENTRIES.
  switch (tab) {
    case "general":
      return <GeneralSettingsPage />;
    // This id is the tab that the sidebar labels "Guide".
    case "advanced":
      return <AdvancedUsageGuide />;
    case "about":
      return <AboutSettingsPage />;
    case "providers":
      return <ProvidersSettingsPage />;
    case "agents":
      return <AgentsSettingsPage />;
    case "mcp":
      return <McpSettingsPage />;
    case "hotkeys":
      return <HotkeysSettingsPage />;
  }
}
