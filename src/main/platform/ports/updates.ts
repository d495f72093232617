import type { ReleaseNoteEntry, UpdateProgress } from "../../../shared/index.js";
import type { Subscribable } from "./events.js";

export interface UpdateInfo {
  version: string;
  releaseNotes?: string | ReleaseNoteEntry[] | null;
  releaseDate?: string;
}

export type UpdateClientEvents = {
  checking: [];
  "update-available": [info: UpdateInfo];
  "update-not-available": [info: UpdateInfo];
  "download-progress": [progress: UpdateProgress];
  "update-downloaded": [info: UpdateInfo];
  error: [error: Error];
};

export interface UpdateLogger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface UpdateClient extends Subscribable<UpdateClientEvents> {
  autoDownload: boolean;
  /** Development builds check too, with the development update configuration. */
  forceDevUpdateConfig: boolean;
  logger: UpdateLogger | null;
  setFeedUrl(url: string): void;
  /** The feed's newest update, or null when the feed offers none. */
  checkForUpdates(): Promise<UpdateInfo | null>;
  downloadUpdate(): Promise<void>;
  /** Quits (through the ordinary quit request) and installs the downloaded update. */
  quitAndInstall(): void;
}
