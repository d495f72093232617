import type { AutoUpdateMode, UpdateInfoPayload, UpdateProgress } from "../../../shared/index.js";

export type UpdateStatus = "idle" | "checked-no-update" | "available" | "downloading" | "downloaded" | "installing" | "error";

export const ACTIVE_UPDATE_STATUSES: readonly UpdateStatus[] = ["downloading", "downloaded", "installing"];

export function isUpdatePending(status: UpdateStatus): boolean {
  return status === "available" || ACTIVE_UPDATE_STATUSES.includes(status);
}

/** In mode "download" the host downloads by itself, so an available update already shows a bar. */
export function showsUpdateProgress(status: UpdateStatus, autoUpdateMode: AutoUpdateMode): boolean {
  return status === "downloading" || (status === "available" && autoUpdateMode === "download");
}

export function isUpdateProgressIndeterminate(status: UpdateStatus, autoUpdateMode: AutoUpdateMode, progress: UpdateProgress | null): boolean {
  if (status === "available") return autoUpdateMode === "download";
  return status === "downloading" && (!progress || !progress.total || progress.percent === 0);
}

/** The host sends an update twice, the second time with its changelog; a later copy without one keeps it. */
export function mergeUpdateChangelog(previous: UpdateInfoPayload | null, next: UpdateInfoPayload): UpdateInfoPayload {
  if (previous?.version === next.version && previous.changelog && !next.changelog) return { ...next, changelog: previous.changelog };
  return next;
}

/** What the pill's main button shows as its title: the release notes as plain lines. */
export function releaseNotesText(info: UpdateInfoPayload | null): string {
  const notes = info?.releaseNotes;
  if (typeof notes === "string") return notes;
  return notes ? notes.map((entry) => entry.note ?? "").join("\n") : "";
}
