/*
 * Adds three nullable columns to conversations. Running it twice would fail on a duplicate column;
 * the version number prevents that.
 */
import type { Migration } from "./migration.js";

export const conversationSummary: Migration = {
  version: 3,
  description: "Add summary and keywords to conversations",
  up(db) {
    db.exec(`
      ALTER TABLE conversations ADD COLUMN summary TEXT;
      ALTER TABLE conversations ADD COLUMN keywords TEXT;
      ALTER TABLE conversations ADD COLUMN summary_generated_at INTEGER;
    `);
  },
};
