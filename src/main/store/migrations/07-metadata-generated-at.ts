/*
 * Adds metadata_generated_at to conversations and fills it from summary_generated_at. If the
 * column already exists, the copy is skipped too, so its NULLs stay NULL.
 */
import type { Migration } from "./migration.js";
import { hasColumn } from "./schema.js";

export const metadataGeneratedAt: Migration = {
  version: 7,
  description: "Canonicalize conversation metadata_generated_at column naming",
  up(db) {
    if (hasColumn(db, "conversations", "metadata_generated_at")) return;
    db.exec(`
      ALTER TABLE conversations ADD COLUMN metadata_generated_at INTEGER;
      UPDATE conversations SET metadata_generated_at = summary_generated_at
        WHERE metadata_generated_at IS NULL AND summary_generated_at IS NOT NULL;
    `);
  },
};
