/*
 * Moves base64 attachment data out of the messages rows into files in the attachments folder,
 * leaving a file name in its place. Each row's JSON list is parsed, its entries are mapped one by
 * one, and the row is written back if an entry changed. Without a user-data path nothing moves,
 * yet the runner still records the version.
 */
import {
  isLegacyRecord,
  isNonEmptyText,
  legacyFileExtension,
  randomFileTag,
  writeNewFile,
} from "../legacy/index.js";
import type { Migration } from "./migration.js";
import { makeAttachmentsFolder, parseJsonList } from "./inline-files.js";

/**
 * A URL with a parameter before the base64 mark, such as a charset, does not match, and its entry
 * stays inline.
 */
const INLINE_DATA_URL = /^data:([^;]+);base64,([^\r\n]+)$/;

export const extractAttachmentData: Migration = {
  version: 5,
  description: "Extract base64 attachment data from DB rows to disk files",
  up(db, { userDataPath }) {
    if (userDataPath === undefined) {
      console.log("[DB Migration v5] Skipping attachment extraction (no userData path)");
      return;
    }
    const folder = makeAttachmentsFolder(userDataPath);

    const rows = db.prepare("SELECT id, attachments FROM messages WHERE attachments IS NOT NULL").all() as {
      id: number;
      attachments: string;
    }[];
    const writeBack = db.prepare("UPDATE messages SET attachments = ? WHERE id = ?");
    let inlineRows = 0;
    for (const row of rows) {
      const list = parseJsonList(row.attachments);
      if (!list) continue;
      if (list.some(isInlineEntry)) inlineRows += 1;
      const extracted = list.map((entry, index) => extractEntry(entry, `${row.id}-${index}`, folder));
      // extractEntry returns the same object when nothing moved, so comparing identities is enough
      // to spare unchanged rows a write.
      if (extracted.some((entry, index) => entry !== list[index])) writeBack.run(JSON.stringify(extracted), row.id);
    }
    console.log(`[DB Migration v5] Extracted attachments for ${inlineRows} message(s) to disk`);
  },
};

function isInlineEntry(entry: unknown): entry is Record<string, unknown> & { base64: string } {
  return isLegacyRecord(entry) && isNonEmptyText(entry.base64) && !isNonEmptyText(entry.fileName);
}

/** The entry with its data written to a file, or the same entry when it has nothing to move. */
function extractEntry(entry: unknown, namePrefix: string, folder: string): unknown {
  if (!isInlineEntry(entry)) return entry;
  const match = INLINE_DATA_URL.exec(entry.base64);
  if (!match) return entry;
  const [, mimeType = "", data = ""] = match;
  const fileName = `${namePrefix}-${randomFileTag()}.${legacyFileExtension(mimeType.toLowerCase())}`;
  // An error here is not caught: the runner rolls back the rows of the whole step, while files
  // already written stay on disk.
  writeNewFile(folder, fileName, Buffer.from(data, "base64"));
  return { type: entry.type, name: entry.name, fileName };
}
