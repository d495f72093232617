/*
 * Lets pages open and close the settings and welcome windows through bridge messages. Closing the
 * welcome window also marks onboarding as done for the user data folder and brings up the main
 * window.
 */
import { BridgeMessageChannel, type SettingsTab } from "../../../shared/index.js";
import { markOnboardingDone } from "../windows/index.js";
import type { HandlerContext } from "./handler-context.js";

export function registerWindowHandlers({ registrar, windows }: HandlerContext, userDataFolder: string): void {
  registrar.message(BridgeMessageChannel.OPEN_SETTINGS_WINDOW, (_sender, tab) => {
    // A payload that is not a string, or none at all, counts as no tab chosen.
    windows.settings.showWindow(typeof tab === "string" ? (tab as SettingsTab) : undefined);
  });
  registrar.message(BridgeMessageChannel.CLOSE_SETTINGS_WINDOW, () => windows.settings.closeWindow());
  registrar.message(BridgeMessageChannel.OPEN_WELCOME_WINDOW, () => windows.welcome.showWindow());
  registrar.message(BridgeMessageChannel.CLOSE_WELCOME_WINDOW, () => {
    windows.welcome.hideWindow();
    markOnboardingDone(userDataFolder);
    windows.main.showWindow();
  });
}
