import type { IncomingChangelog, UpdateInfoPayload } from "../../../shared/index.js";
import type { UpdateInfo } from "../../platform/index.js";

/** What pages are told about an update; notes of any shape other than a text or a list are none. */
export function createUpdateInfo(info: UpdateInfo, changelog: IncomingChangelog | null = null): UpdateInfoPayload {
  const notes = info.releaseNotes;
  return {
    version: info.version,
    releaseNotes: typeof notes === "string" || Array.isArray(notes) ? notes : null,
    releaseDate: info.releaseDate ?? "",
    changelog,
  };
}
