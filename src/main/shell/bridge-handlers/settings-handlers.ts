import { BridgeRequestChannel } from "../../../shared/index.js";
import { getModelRegistry } from "../../providers/index.js";
import { getSetting, setSetting } from "../../store/index.js";
import type { HandlerContext } from "./handler-context.js";
import { settingWriteRule } from "./setting-writers.js";
import { buildSettingsSnapshot } from "./settings-snapshot.js";
import { applyAppIconSetting } from "../menus/index.js";
import { themeSourceOf } from "../theme-source.js";

/** What a stored setting changes beyond itself; start-up hands in the managers that do it. */
export interface SettingSideEffects {
  /** The whole agent list goes to the agent manager, which pushes the snapshot itself. */
  replaceAgents(agents: unknown): void;
  reinstallMainShortcut(): void;
  menuBar: { setHidden(hidden: boolean): void };
}

export function registerSettingsHandlers({ registrar, shell, windows, pushSettingsSnapshot }: HandlerContext, effects: SettingSideEffects): void {
  const mayWrite = settingWriteRule(windows);
  registrar.request(BridgeRequestChannel.GET_SETTING, (_sender, key) => getSetting(String(key)));
  registrar.request(BridgeRequestChannel.SETTINGS_GET_ALL, () => buildSettingsSnapshot());
  registrar.request(BridgeRequestChannel.APP_BOOTSTRAP, () => ({ settings: buildSettingsSnapshot(), models: getModelRegistry().getPayload() }));
  registrar.request(BridgeRequestChannel.SET_SETTING, (sender, key, value) => {
    if (!mayWrite(sender, String(key))) return;
    if (key === "agents") {
      effects.replaceAgents(value);
      return;
    }
    setSetting(String(key), value);
    applyAppIconSetting(String(key), value, { shell, menuBar: effects.menuBar });
    switch (key) {
      case "globalShortcutKey":
        effects.reinstallMainShortcut();
        break;
      case "themeMode":
        shell.theme.setSource(themeSourceOf(value));
        break;
    }
    // The tint is the window's own look, changed often while the user drags; nobody else needs it.
    if (key !== "windowTint") pushSettingsSnapshot();
  });
}
