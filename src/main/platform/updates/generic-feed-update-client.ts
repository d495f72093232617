import fs from "node:fs";
import path from "node:path";
import { DEFAULT_UPDATE_ORIGIN } from "../../../shared/index.js";
import { Emitter } from "../model/emitter.js";
import type { UpdateClient, UpdateClientEvents, UpdateInfo, UpdateLogger } from "../ports/updates.js";
import { feedFileUrl } from "./update-address.js";
import { FEED_FILE_NAME, readUpdateFeed, type UpdateFeedEntry } from "./update-feed.js";
import { downloadVerified } from "./verified-download.js";
import { isNewerVersion } from "./version-order.js";

/** Inside the user-data folder; emptied before each download. */
export const PENDING_UPDATE_FOLDER = "pending-update";
export const INSTALL_UNSUPPORTED = "Updates cannot be installed by this build; the downloaded file was kept and not run";

export interface GenericFeedUpdateClientOptions {
  runningVersion: string;
  /** The folder holding the feed file; `setFeedUrl` replaces it. */
  serverUrl: string;
  userDataFolder: () => string;
  fetch?: typeof globalThis.fetch;
  now?: () => number;
}

export function updateServerUrlFrom(env: NodeJS.ProcessEnv): string {
  return env.UPDATE_SERVER_URL?.trim() || DEFAULT_UPDATE_ORIGIN;
}

/**
 * Reads a JSON feed from the update server, downloads the file it names into the user-data folder
 * and checks its sha512. Nothing downloaded is ever run: this build has no installer to hand it to,
 * so `quitAndInstall` refuses and the caller quits plainly instead.
 */
export class GenericFeedUpdateClient extends Emitter<UpdateClientEvents> implements UpdateClient {
  autoDownload = true;
  /** The development configuration also lets the feed and the download use plain http. */
  forceDevUpdateConfig = false;
  logger: UpdateLogger | null = null;
  private serverUrl: string;
  private readonly runningVersion: string;
  private readonly userDataFolder: () => string;
  private readonly fetch: typeof globalThis.fetch;
  private readonly now: () => number;
  private available: UpdateFeedEntry | undefined;
  private downloading: Promise<void> | undefined;
  private stagedVersion: string | undefined;

  constructor({ runningVersion, serverUrl, userDataFolder, fetch = globalThis.fetch, now = Date.now }: GenericFeedUpdateClientOptions) {
    super();
    this.runningVersion = runningVersion;
    this.serverUrl = serverUrl;
    this.userDataFolder = userDataFolder;
    this.fetch = fetch;
    this.now = now;
  }

  setFeedUrl(url: string): void {
    this.serverUrl = url;
  }

  async checkForUpdates(): Promise<UpdateInfo | null> {
    this.emit("checking");
    const allowPlainHttp = this.forceDevUpdateConfig;
    const entry = await readUpdateFeed(feedFileUrl(this.serverUrl, FEED_FILE_NAME, allowPlainHttp), { fetch: this.fetch, allowPlainHttp });
    if (!isNewerVersion(entry.info.version, this.runningVersion)) {
      this.emit("update-not-available", entry.info);
      return null;
    }
    this.available = entry;
    this.emit("update-available", entry.info);
    if (this.autoDownload) this.downloadUpdate().catch((error: unknown) => this.emit("error", asError(error)));
    return entry.info;
  }

  /** One download at a time; an update already downloaded is not fetched again. */
  downloadUpdate(): Promise<void> {
    const entry = this.available;
    if (!entry) return Promise.reject(new Error("No update is available to download"));
    if (this.stagedVersion === entry.info.version) return Promise.resolve();
    this.downloading ??= this.download(entry).finally(() => (this.downloading = undefined));
    return this.downloading;
  }

  quitAndInstall(): void {
    throw new Error(this.stagedVersion ? INSTALL_UNSUPPORTED : "No update has been downloaded");
  }

  private async download(entry: UpdateFeedEntry): Promise<void> {
    const folder = path.join(this.userDataFolder(), PENDING_UPDATE_FOLDER);
    this.stagedVersion = undefined;
    fs.rmSync(folder, { recursive: true, force: true });
    fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
    const file = path.join(folder, safeFileName(new URL(entry.fileUrl).pathname));
    await downloadVerified(
      { url: entry.fileUrl, sha512: entry.sha512, destination: file },
      { fetch: this.fetch, allowPlainHttp: this.forceDevUpdateConfig, now: this.now, onProgress: (progress) => this.emit("download-progress", progress) },
    );
    this.stagedVersion = entry.info.version;
    this.logger?.info(`Update ${entry.info.version} downloaded and verified`);
    this.emit("update-downloaded", entry.info);
  }
}

/** The last part of the address, reduced to characters that cannot leave the folder or hide the file. */
function safeFileName(urlPath: string): string {
  const name = (urlPath.split("/").at(-1) ?? "").replace(/[^A-Za-z0-9._-]/g, "_").replace(/^\.+/, "");
  return name || "update";
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
