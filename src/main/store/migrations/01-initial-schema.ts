import type { Migration } from "./migration.js";
import { CREATE_MESSAGE_INDEXES, hasColumn } from "./schema.js";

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
      CREATE TABLE IF NOT EXISTS messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        conversation_id TEXT NOT NULL,
        parent_path TEXT NOT NULL,
        role TEXT NOT NULL,
        content TEXT NOT NULL,
        attachments JSONB,
        status TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        model TEXT,
        response_steps JSONB,
        meta JSONB,
        selected_response_id INTEGER,
        FOREIGN KEY (conversation_id) REFERENCES conversations (id),
        FOREIGN KEY (selected_response_id) REFERENCES messages (id) ON DELETE SET NULL,
        CHECK (role = 'user' OR selected_response_id IS NULL)
      );
    `);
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
