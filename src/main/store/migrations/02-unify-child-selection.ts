import { buildChildParentPath } from "../../../shared/index.js";
import type { Migration, SqliteDatabase } from "./migration.js";
import { MESSAGE_BASE_COLUMNS, MESSAGE_BASE_COLUMN_NAMES, rebuildMessagesTable } from "./schema.js";

export const unifyChildSelection: Migration = {
  version: 2,
  description: "Unify message child selection",
  rebuildsTables: true,
  up(db) {
    rebuildMessagesTable(
      db,
      `CREATE TABLE messages_new (${MESSAGE_BASE_COLUMNS},
        selected_child_id INTEGER,
        FOREIGN KEY (conversation_id) REFERENCES conversations (id),
        FOREIGN KEY (selected_child_id) REFERENCES messages_new (id) ON DELETE SET NULL
      )`,
      `INSERT INTO messages_new (${MESSAGE_BASE_COLUMN_NAMES}, selected_child_id)
        SELECT ${MESSAGE_BASE_COLUMN_NAMES}, selected_response_id FROM messages`,
    );
    // The lookups go by parent path alone, which none of the lasting indexes leads with; without
    // this one each lookup would scan the table.
    db.exec("CREATE INDEX messages_seed_lookup ON messages (parent_path, role, created_at)");
    seedSelections(db, "assistant", "user");
    seedSelections(db, "user", "assistant");
    db.exec("DROP INDEX messages_seed_lookup");
  },
};

/** A row without a selection selects its newest child of the other role. */
function seedSelections(db: SqliteDatabase, parentRole: string, childRole: string): void {
  const parents = db
    .prepare("SELECT id, parent_path FROM messages WHERE role = ? AND selected_child_id IS NULL")
    .all(parentRole) as { id: number; parent_path: string }[];
  const newestChild = db
    .prepare("SELECT id FROM messages WHERE role = ? AND parent_path = ? ORDER BY created_at DESC, id DESC LIMIT 1")
    .pluck();
  const select = db.prepare("UPDATE messages SET selected_child_id = ? WHERE id = ?");
  for (const parent of parents) {
    const childId = newestChild.get(childRole, buildChildParentPath(parent.parent_path, parent.id));
    if (childId !== undefined) select.run(childId, parent.id);
  }
}
