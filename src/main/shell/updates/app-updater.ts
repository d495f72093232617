import { DEFAULT_UPDATE_ORIGIN, UpdateChannel, type AutoUpdateMode, type IncomingChangelog, type UpdateCheckResult, type UpdateProgress } from "../../../shared/index.js";
import { log, type Logger } from "../../logging/index.js";
import type { Shell, UpdateClient, UpdateInfo } from "../../platform/index.js";
import { getSetting } from "../../store/index.js";
import { getMacUpdateFeedUrl } from "./mac-update-feed.js";
import { createUpdateInfo } from "./update-info.js";

export const INITIAL_CHECK_DELAY_MS = 5000;
export const CHECK_INTERVAL_MS = 3_600_000;

type UpdateInfoChannel = typeof UpdateChannel.AVAILABLE | typeof UpdateChannel.DOWNLOADED;

export interface AppUpdaterDeps {
  shell: Pick<Shell, "app" | "windows" | "bridge" | "updates">;
  shutdownCoordinator: { beginUpdateInstall(): void };
  /** A development build checks too, and may use a plain-http update server. */
  development: boolean;
  /** The release notes the update brings that the user has not seen; null when there are none. */
  fetchReleaseNotes?: (version: string) => Promise<IncomingChangelog | null>;
  autoUpdateMode?: () => AutoUpdateMode;
  platform?: NodeJS.Platform;
  arch?: string;
  env?: NodeJS.ProcessEnv;
  logger?: Pick<Logger, "info" | "warn" | "error">;
}

const TOPIC = "AUTO_UPDATER";

/**
 * Checks for updates 5 seconds after start and an hour after each check ends, downloads one
 * automatically or on request, tells every window, and leaves the install to the shutdown
 * coordinator so that it happens only after the coordinated teardown.
 */
export class AppUpdater {
  private readonly shell: Pick<Shell, "app" | "windows" | "bridge" | "updates">;
  private readonly client: UpdateClient;
  private readonly shutdownCoordinator: { beginUpdateInstall(): void };
  private readonly fetchReleaseNotes: (version: string) => Promise<IncomingChangelog | null>;
  private readonly autoUpdateMode: () => AutoUpdateMode;
  private readonly logger: Pick<Logger, "info" | "warn" | "error">;
  private initialCheckTimeout: ReturnType<typeof setTimeout> | undefined;
  private checkInterval: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  /** Never cleared: once downloaded, the update waits for the restart. */
  private downloadedVersion: string | undefined;

  constructor(deps: AppUpdaterDeps) {
    this.shell = deps.shell;
    this.client = deps.shell.updates;
    this.shutdownCoordinator = deps.shutdownCoordinator;
    this.fetchReleaseNotes = deps.fetchReleaseNotes ?? (async () => null);
    this.autoUpdateMode = deps.autoUpdateMode ?? (() => getSetting("autoUpdateMode"));
    this.logger = deps.logger ?? log;
    this.setup(deps);
  }

  /** Never fails: a failure is pushed as "update:error" and answered as no update. */
  async checkForUpdates(): Promise<UpdateCheckResult> {
    const running = this.shell.app.version;
    this.logger.info(TOPIC, "Checking for updates manually...");
    try {
      this.client.autoDownload = this.autoUpdateMode() === "download";
      const info = await this.client.checkForUpdates();
      const version = info?.version ?? running;
      // The client's own "update-available" event pushes the update and its notes.
      if (info && version !== running) return { updateAvailable: true, version, info: createUpdateInfo(info) };
      return { updateAvailable: false, version, info: null };
    } catch (error) {
      const message = messageOf(error);
      this.logger.error(TOPIC, "checkForUpdates failed:", message);
      this.sendToRenderer(UpdateChannel.ERROR, message);
      return { updateAvailable: false, version: running, info: null };
    }
  }

  /** Resolves once the download has ended or failed; the outcome reaches pages through the pushes. */
  async downloadUpdate(): Promise<void> {
    this.logger.info(TOPIC, "Starting update download...");
    try {
      await this.client.downloadUpdate();
    } catch (error) {
      const message = messageOf(error);
      this.logger.error(TOPIC, "downloadUpdate failed:", message);
      this.sendToRenderer(UpdateChannel.ERROR, message);
    }
  }

  /** Only a downloaded update is installed: otherwise the shutdown would end in a plain quit the user did not ask for. */
  beginUpdateInstall(): void {
    if (this.downloadedVersion === undefined) {
      this.logger.warn(TOPIC, "Restart to update requested, but no update has been downloaded; staying open");
      return;
    }
    this.logger.info(TOPIC, "Restart requested after update download; emitting installing state and delegating to shutdown coordinator");
    this.sendToRenderer(UpdateChannel.INSTALLING);
    this.shutdownCoordinator.beginUpdateInstall();
  }

  quitAndInstall(): void {
    this.beginUpdateInstall();
  }

  /** A check already running still finishes, but schedules nothing after it. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.initialCheckTimeout);
    clearTimeout(this.checkInterval);
    this.initialCheckTimeout = undefined;
    this.checkInterval = undefined;
  }

  private setup({ development, platform = process.platform, arch = process.arch, env = process.env }: AppUpdaterDeps): void {
    if (development) this.client.forceDevUpdateConfig = true;
    this.client.logger = {
      info: (message) => this.logger.info(TOPIC, message),
      warn: (message) => this.logger.warn(TOPIC, message),
      error: (message) => this.logger.error(TOPIC, message),
    };
    this.client.autoDownload = this.autoUpdateMode() === "download";
    if (platform === "darwin" && !env.UPDATE_SERVER_URL) {
      try {
        this.client.setFeedUrl(getMacUpdateFeedUrl(DEFAULT_UPDATE_ORIGIN, arch));
      } catch (error) {
        this.logger.error(TOPIC, "Failed to set fallback feed URL:", error);
      }
    }
    this.subscribe();
    this.startPeriodicCheck();
  }

  private subscribe(): void {
    this.client.on("checking", () => this.logger.info(TOPIC, "Checking for update..."));
    this.client.on("update-available", (info) => {
      this.logger.info(TOPIC, "Update available:", info.version);
      this.emitUpdateInfo(UpdateChannel.AVAILABLE, info);
    });
    this.client.on("update-not-available", (info) => this.logger.info(TOPIC, "No update available:", info.version));
    this.client.on("download-progress", (progress) => this.reportProgress(progress));
    this.client.on("update-downloaded", (info) => {
      this.logger.info(TOPIC, "Update downloaded:", info.version);
      this.downloadedVersion = info.version;
      this.emitUpdateInfo(UpdateChannel.DOWNLOADED, info);
    });
    this.client.on("error", (error) => {
      this.logger.error(TOPIC, "Error:", error);
      this.sendToRenderer(UpdateChannel.ERROR, error.message);
    });
  }

  private reportProgress(progress: UpdateProgress): void {
    const { percent, bytesPerSecond, total, transferred } = progress;
    this.logger.info(TOPIC, `Download progress: ${percent.toFixed(1)}%`, `(${transferred}/${total} bytes,`, `${bytesPerSecond} B/s)`);
    this.sendToRenderer(UpdateChannel.DOWNLOADING, { percent, bytesPerSecond, total, transferred });
  }

  /** At once without notes, then again with them once they arrive. */
  private emitUpdateInfo(channel: UpdateInfoChannel, info: UpdateInfo): void {
    this.sendToRenderer(channel, createUpdateInfo(info));
    void this.enrichUpdateInfo(channel, info);
  }

  private async enrichUpdateInfo(channel: UpdateInfoChannel, info: UpdateInfo): Promise<void> {
    try {
      const changelog = await this.fetchReleaseNotes(info.version);
      if (changelog) this.sendToRenderer(channel, createUpdateInfo(info, changelog));
    } catch (error) {
      this.logger.warn(TOPIC, "Release notes unavailable:", messageOf(error));
    }
  }

  private sendToRenderer(channel: string, ...args: unknown[]): void {
    for (const window of this.shell.windows.all()) {
      if (window.isDestroyed()) continue;
      try {
        this.shell.bridge.push(window.id, channel, ...args);
      } catch {
        // One window going away must not keep the others from hearing about the update.
      }
    }
  }

  private startPeriodicCheck(): void {
    this.initialCheckTimeout = setTimeout(() => {
      this.initialCheckTimeout = undefined;
      void this.runScheduledCheck("Initial check failed:");
    }, INITIAL_CHECK_DELAY_MS);
  }

  /** The next check is an hour after this one ends, however it ended. */
  private async runScheduledCheck(failureLine: string): Promise<void> {
    try {
      if (this.downloadedVersion !== undefined) {
        this.logger.info(TOPIC, `Update ${this.downloadedVersion} already staged, skipping periodic check`);
      } else {
        this.logger.info(TOPIC, "Periodic update check...");
        await this.checkForUpdates();
      }
    } catch (error) {
      this.logger.error(TOPIC, failureLine, error);
    }
    if (this.stopped) return;
    this.logger.info(TOPIC, `Next periodic check in ${CHECK_INTERVAL_MS / 60_000} min`);
    this.checkInterval = setTimeout(() => {
      this.checkInterval = undefined;
      void this.runScheduledCheck("Periodic check failed:");
    }, CHECK_INTERVAL_MS);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
