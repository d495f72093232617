import { Emitter } from "../model/emitter.js";
import type { UpdateClient, UpdateClientEvents, UpdateInfo, UpdateLogger } from "../ports/updates.js";

/**
 * This shell has no update feed to read: every check finds the running version, so the updater's
 * schedule, logging and pushes run as they would, and nothing is ever downloaded.
 */
export class NoUpdateClient extends Emitter<UpdateClientEvents> implements UpdateClient {
  autoDownload = true;
  forceDevUpdateConfig = false;
  logger: UpdateLogger | null = null;
  feedUrl: string | undefined;

  constructor(
    private readonly runningVersion: string,
    private readonly quit: () => void,
  ) {
    super();
  }

  setFeedUrl(url: string): void {
    this.feedUrl = url;
  }

  async checkForUpdates(): Promise<UpdateInfo | null> {
    this.emit("checking");
    this.logger?.info("No update feed in this shell; the running version is the newest");
    this.emit("update-not-available", { version: this.runningVersion });
    return null;
  }

  async downloadUpdate(): Promise<void> {
    throw new Error("No update is available");
  }

  quitAndInstall(): void {
    this.quit();
  }
}
