/*
 * Turns changelogs from two sources, the bundled one and the one for an offered update, into the
 * single shape the dialog shows.
 */
import type { LocalChangelog, UpdateInfoPayload } from "../../../shared/index.js";

/** What the changelog dialog shows. */
export interface ChangelogEntry {
  title: string;
  tagLabel: string;
  /** Markdown. */
  content: string;
}

export const UNAVAILABLE_CHANGELOG: ChangelogEntry = { title: "Changelog", tagLabel: "Unavailable", content: "Unable to load changelog content." };

export function bundledChangelogEntry(changelog: LocalChangelog): ChangelogEntry {
  // Blank content throws instead of giving an empty entry, so callers must be ready to handle the
  // failure.
  if (changelog.content.trim() === "") throw new Error("Bundled changelog is empty");
  return { title: "Changelog", tagLabel: changelog.version ? `v${changelog.version}` : "Current", content: changelog.content };
}

/** The notes of the update on offer, when the host has fetched any with content. */
export function incomingChangelogEntry(info: UpdateInfoPayload | null, latestVersion: string | null): ChangelogEntry | null {
  const changelog = info?.changelog;
  if (!changelog || changelog.content.trim() === "") return null;
  // An empty version also falls back to latestVersion. With "2.0.0" the tag reads "Incoming ·
  // v2.0.0", and with neither version just "Incoming".
  const version = changelog.version || latestVersion;
  return { title: "Changelog", tagLabel: version ? `Incoming · v${version}` : "Incoming", content: changelog.content };
}
