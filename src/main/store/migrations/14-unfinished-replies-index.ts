import type { Migration } from "./migration.js";

/**
 * At start every reply a run of an earlier process left unfinished is ended; without an index that
 * search would read every message of the history at every start. The index holds only replies still
 * "submitted" or "generating", a handful at most, and changes no data.
 */
export const unfinishedRepliesIndex: Migration = {
  version: 14,
  description: "Index the replies not yet finished",
  up(db) {
    db.exec("CREATE INDEX IF NOT EXISTS idx_messages_unfinished ON messages (updated_at) WHERE role = 'assistant' AND status IN ('submitted', 'generating')");
  },
};
