import type { Migration } from "./migration.js";
import { CREATE_FTS_TRIGGERS, REBUILD_FTS_INDEX } from "./schema.js";

export const messageSearchIndex: Migration = {
  version: 4,
  description: "Add FTS5 virtual table for full-text message search",
  up(db) {
    db.exec(`
      CREATE VIRTUAL TABLE IF NOT EXISTS messages_fts USING fts5(
        content,
        content = 'messages',
        content_rowid = 'id',
        tokenize = 'trigram'
      );
    `);
    // Rebuilding indexes every existing message once, also when an index was already there.
    db.exec(REBUILD_FTS_INDEX);
    db.exec(CREATE_FTS_TRIGGERS);
  },
};
