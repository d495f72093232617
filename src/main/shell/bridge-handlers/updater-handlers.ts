/*
 * Passes what pages ask about updates on to the injected updater: checking and downloading are
 * requests whose handlers return the updater's promise, while quitting to install is a message
 * whose handler returns nothing.
 */
import { BridgeMessageChannel, BridgeRequestChannel, type UpdateCheckResult } from "../../../shared/index.js";
import type { HandlerContext } from "./handler-context.js";

/** What the pages may ask of the updater. */
export interface UpdaterControls {
  checkForUpdates(): Promise<UpdateCheckResult>;
  downloadUpdate(): Promise<void>;
  quitAndInstall(): void;
}

export function registerUpdaterHandlers({ registrar }: HandlerContext, updater: UpdaterControls): void {
  registrar.request(BridgeRequestChannel.UPDATER_CHECK, () => updater.checkForUpdates());
  registrar.request(BridgeRequestChannel.UPDATER_DOWNLOAD, () => updater.downloadUpdate());
  registrar.message(BridgeMessageChannel.UPDATER_QUIT_AND_INSTALL, () => updater.quitAndInstall());
}
