/*
 * Builds the setters for the user's preferences. The usual path is to put the new value in the
 * store first, so the page shows it at once, and then to write it as a setting. Auto-launch goes
 * the other way round: it waits for the system's answer before the store changes. Hotkeys and
 * feature flags are records, so a change to one entry builds a new record from the current one and
 * writes it whole.
 */
import { colorTag } from "../color-tag.js";
import { normalizeHotkey } from "../hotkeys/normalize-hotkey.js";
import type { PreferenceOperations, SettingsContext } from "./settings-state.js";
import { normalizeWindowTint } from "../tint/window-tint.js";
import { writeSetting } from "./write-setting.js";

/** What the host falls back to when the user clears the global shortcut. */
const CLEARED_GLOBAL_SHORTCUT = "CommandOrControl+Alt+;";

function withCustomHotkey(hotkeys: Readonly<Record<string, string>>, actionId: string, combo: string): Record<string, string> {
  // Copied because `hotkeys` is the record held in the store, which must not be changed in place.
  const next = { ...hotkeys };
  const normalized = normalizeHotkey(combo);
  // A combo that normalises to nothing removes the action's entry instead of storing an empty
  // string.
  if (normalized === "") delete next[actionId];
  else next[actionId] = normalized;
  return next;
}

export function preferenceOperations({ set, get }: SettingsContext): PreferenceOperations {
  return {
    async setAutoLaunch(enable) {
      try {
        // The system may refuse, so the field shows what it reports rather than what was asked.
        set({ autoLaunch: await api.setAutoLaunch(enable) });
      } catch (error) {
        // On failure `autoLaunch` keeps its earlier value, and the caller's promise still
        // resolves.
        console.error(colorTag("Error updating auto-launch setting:"), error);
      }
    },
    setAutoUpdateMode(autoUpdateMode) {
      set({ autoUpdateMode });
      writeSetting("autoUpdateMode", autoUpdateMode);
    },
    setResetChatOption(autoResetChat) {
      set({ autoResetChat });
      writeSetting("autoResetChat", autoResetChat);
    },
    setSendMessageShortcut(sendMessageShortcut) {
      set({ sendMessageShortcut });
      writeSetting("sendMessageShortcut", sendMessageShortcut);
    },
    setMenuBarIconHidden(hideMenuBarIcon) {
      set({ hideMenuBarIcon });
      writeSetting("hideMenuBarIcon", hideMenuBarIcon);
    },
    setDockIconHidden(hideDockIcon) {
      set({ hideDockIcon });
      writeSetting("hideDockIcon", hideDockIcon);
    },
    setAppLanguage(appLanguage) {
      set({ appLanguage });
      writeSetting("appLanguage", appLanguage);
    },
    setGlobalShortcut(accelerator) {
      // Clearing gives the two sides different values: the store holds null, while the setting
      // written is the fallback combination.
      set({ globalShortcut: accelerator === "" ? null : accelerator });
      writeSetting("globalShortcutKey", accelerator === "" ? CLEARED_GLOBAL_SHORTCUT : accelerator);
    },
    setUtilityModel(utilityModel) {
      set({ utilityModel });
      writeSetting("utilityModel", utilityModel);
    },
    setThemeMode(themeMode) {
      set({ themeMode });
      writeSetting("themeMode", themeMode);
    },
    setWindowTint(tint) {
      // Normalised once, so the store and the setting hold the same value.
      const windowTint = normalizeWindowTint(tint);
      set({ windowTint });
      writeSetting("windowTint", windowTint);
    },
    setCustomHotkey(actionId, combo) {
      const customHotkeys = withCustomHotkey(get().customHotkeys, actionId, combo);
      set({ customHotkeys });
      writeSetting("customHotkeys", customHotkeys);
    },
    resetAllHotkeys() {
      set({ customHotkeys: {} });
      writeSetting("customHotkeys", {});
    },
    setDisableTooltips(disableTooltips) {
      set({ disableTooltips });
    },
    setFeatureFlag(flagId, enabled) {
      // The other flags are carried over, since the written record replaces the whole setting.
      const featureFlags = { ...get().featureFlags, [flagId]: enabled };
      set({ featureFlags });
      writeSetting("featureFlags", featureFlags);
    },
  };
}
