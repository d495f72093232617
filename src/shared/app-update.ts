import type { IncomingChangelog } from "./changelog.js";

/** The update server when "UPDATE_SERVER_URL" names none; its root also serves the changelog. */
export const DEFAULT_UPDATE_ORIGIN = "https://updates.ziruvever.app";

/** One entry of a feed whose release notes come as a list. */
export interface ReleaseNoteEntry {
  version: string;
  note?: string | null;
}

export interface UpdateInfoPayload {
  version: string;
  /** As the feed gives them: a text, a list of entries, or null. */
  releaseNotes: string | ReleaseNoteEntry[] | null;
  /** "" when the feed gives none. */
  releaseDate: string;
  /** Null until the release notes were fetched; the update is then pushed again with them. */
  changelog: IncomingChangelog | null;
}

export interface UpdateProgress {
  percent: number;
  bytesPerSecond: number;
  total: number;
  transferred: number;
}

export interface UpdateCheckResult {
  updateAvailable: boolean;
  /** The version found, else the running one. */
  version: string;
  /** Without changelog; null when no update is available. */
  info: UpdateInfoPayload | null;
}
