/*
 * Moves base64 file data found in the files lists of assistant response_steps into the attachments
 * folder. Rows are parsed into steps and steps into files; at each level an untouched value comes
 * back as the same object, so identity comparison decides what is rebuilt and which rows are
 * written.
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

export const extractStepFiles: Migration = {
  version: 6,
  description: "Extract base64 file data from response_steps to disk files",
  up(db, { userDataPath }) {
    if (userDataPath === undefined) {
      console.log("[DB Migration v6] Skipping response_steps file extraction (no userData path)");
      return;
    }
    const folder = makeAttachmentsFolder(userDataPath);

    const rows = db
      .prepare("SELECT id, response_steps FROM messages WHERE role = 'assistant' AND response_steps IS NOT NULL")
      .all() as { id: number; response_steps: string }[];
    const writeBack = db.prepare("UPDATE messages SET response_steps = ? WHERE id = ?");
    let changedRows = 0;
    for (const row of rows) {
      const steps = parseJsonList(row.response_steps);
      // Text that is not a JSON list stays exactly as stored.
      if (!steps) continue;
      const extracted = steps.map((step) => extractFilesOfStep(step, row.id, folder));
      if (extracted.every((step, index) => step === steps[index])) continue;
      writeBack.run(JSON.stringify(extracted), row.id);
      changedRows += 1;
    }
    console.log(`[DB Migration v6] Extracted response_step files for ${changedRows} message(s) to disk`);
  },
};

/** The step with its inline files moved out, or the same step when none moved. */
function extractFilesOfStep(step: unknown, messageId: number, folder: string): unknown {
  if (!isLegacyRecord(step) || !Array.isArray(step.files) || step.files.length === 0) return step;
  const files: unknown[] = step.files;
  // The index starts again at 0 in each step, so the first files of two steps in message 2 share
  // the prefix "2-f0"; the random tag is what tells their names apart.
  const moved = files.map((file, index) => extractStepFile(file, `${messageId}-f${index}`, folder));
  // Spreading defines own properties, so a "__proto__" key of the stored JSON stays plain data.
  return moved.some((file, index) => file !== files[index]) ? { ...step, files: moved } : step;
}

/** The file record pointing at a written file, or the same record when it stays inline. */
function extractStepFile(file: unknown, namePrefix: string, folder: string): unknown {
  if (!isLegacyRecord(file) || isNonEmptyText(file.fileName) || !isNonEmptyText(file.base64)) return file;
  const mediaType = typeof file.mediaType === "string" ? file.mediaType : "";
  const fileName = `${namePrefix}-${randomFileTag()}.${legacyFileExtension(mediaType.toLowerCase())}`;
  try {
    writeNewFile(folder, fileName, Buffer.from(file.base64, "base64"));
  } catch {
    // A failed write keeps the base64 in the row instead of ending the migration, so the remaining
    // files are still moved; extractAttachmentData lets such an error through.
    return file;
  }
  // Keys other than the media type are dropped along with the base64 text.
  return { mediaType: file.mediaType, fileName };
}
