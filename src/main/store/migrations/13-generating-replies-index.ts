import type { Migration } from "./migration.js";

/**
 * The once-a-minute search for replies that stopped reporting read every message of the history;
 * the index holds only the replies still being generated, a handful at most, and changes no data.
 */
export const generatingRepliesIndex: Migration = {
  version: 13,
  description: "Index the replies still being generated",
  up(db) {
    db.exec("CREATE INDEX IF NOT EXISTS idx_messages_generating ON messages (updated_at) WHERE role = 'assistant' AND status = 'generating'");
  },
};
