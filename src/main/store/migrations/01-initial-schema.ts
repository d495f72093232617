/*
 * Creates the conversations, messages and app_settings tables and their indexes. The tables come
 * first, as both the column check and the message indexes need messages to exist.
 */
import type { Migration } from "./migration.js";
import { CREATE_MESSAGE_INDEXES, MESSAGE_BASE_COLUMNS, hasColumn } from "./schema.js";

/** Every item only where missing, so that tables older than version numbering are adopted as they are. */
export const initialSchema: Migration = {
  version: 1,
  description: "Initial schema setup",
  up(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS conversations (
        id TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_updated_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS idx_conversations_last_updated_at ON conversations (last_updated_at DESC);
      CREATE TABLE IF NOT EXISTS messages (${MESSAGE_BASE_COLUMNS},
        selected_response_id INTEGER,
        FOREIGN KEY (conversation_id) REFERENCES conversations (id),
        FOREIGN KEY (selected_response_id) REFERENCES messages (id) ON DELETE SET NULL,
        CHECK (role = 'user' OR selected_response_id IS NULL)
      );
    `);
    // CREATE TABLE IF NOT EXISTS leaves an older messages table as it stands, whatever columns it
    // lacks, so meta is added on its own. SQLite has no ADD COLUMN IF NOT EXISTS, hence the check.
    if (!hasColumn(db, "messages", "meta")) db.exec("ALTER TABLE messages ADD COLUMN meta JSONB");
    db.exec(CREATE_MESSAGE_INDEXES);
    db.exec(`
      CREATE TABLE IF NOT EXISTS app_settings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        key TEXT UNIQUE NOT NULL,
        value TEXT,
        updated_at DATETIME DEFAULT CURRENT_TIMESTAMP
      );
    `);
  },
};
