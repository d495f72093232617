import { backfillCanonicalAssistantOutput } from "../legacy/index.js";
import type { Migration } from "./migration.js";
import { attachmentsFolderOf, makeAttachmentsFolder } from "./inline-files.js";

export const assistantOutput: Migration = {
  version: 11,
  description: "Add canonical assistant output and eagerly backfill legacy rows",
  up(db, { userDataPath }) {
    db.exec("ALTER TABLE messages ADD COLUMN assistant_output JSONB");
    const folder = userDataPath === undefined ? undefined : attachmentsFolderOf(userDataPath);
    if (userDataPath !== undefined) {
      try {
        makeAttachmentsFolder(userDataPath);
      } catch {
        // The file writes of the backfill then fail, and their rows are converted when read.
      }
    }
    backfillCanonicalAssistantOutput(db, folder);
  },
};
