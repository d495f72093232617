/*
 * Adds is_favorite when missing. SQLite demands a non-null default for an added NOT NULL column,
 * so existing conversations get 0.
 */
import type { Migration } from "./migration.js";
import { hasColumn } from "./schema.js";

export const favoriteConversations: Migration = {
  version: 8,
  description: "Add is_favorite column to conversations",
  up(db) {
    if (!hasColumn(db, "conversations", "is_favorite")) {
      db.exec("ALTER TABLE conversations ADD COLUMN is_favorite INTEGER NOT NULL DEFAULT 0");
    }
  },
};
