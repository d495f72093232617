/*
 * Moves the selected child of each message into a JSON map on its conversation, then rebuilds
 * messages without the selection column. The selections must be read first, as the rebuild
 * discards them. The search triggers and index are restored last, against the rebuilt table.
 */
import { buildChildParentPath } from "../../../shared/index.js";
import type { Migration, SqliteDatabase } from "./migration.js";
import {
  CREATE_FTS_TRIGGERS,
  DROP_FTS_TRIGGERS,
  MESSAGE_BASE_COLUMNS,
  MESSAGE_BASE_COLUMN_NAMES,
  REBUILD_FTS_INDEX,
  hasColumn,
  rebuildMessagesTable,
} from "./schema.js";

export const branchOrders: Migration = {
  version: 9,
  description: "Move branch selection from messages.selected_child_id to conversations.branch_orders",
  rebuildsTables: true,
  up(db) {
    if (!hasColumn(db, "conversations", "branch_orders")) {
      db.exec("ALTER TABLE conversations ADD COLUMN branch_orders JSONB");
    }
    // Without this column there is nothing to move and no reason to rebuild the table.
    if (!hasColumn(db, "messages", "selected_child_id")) return;
    moveSelectionsToBranchOrders(db);
    db.exec(DROP_FTS_TRIGGERS);
    rebuildMessagesTable(
      db,
      `CREATE TABLE messages_new (${MESSAGE_BASE_COLUMNS},
        FOREIGN KEY (conversation_id) REFERENCES conversations (id)
      )`,
      `INSERT INTO messages_new (${MESSAGE_BASE_COLUMN_NAMES}) SELECT ${MESSAGE_BASE_COLUMN_NAMES} FROM messages`,
    );
    db.exec(CREATE_FTS_TRIGGERS);
    // The index takes its text from messages by id, so it is filled again from the table that now
    // bears that name.
    db.exec(REBUILD_FTS_INDEX);
  },
};

/** Each selection becomes a one-id preference list under the selecting row's child path. */
function moveSelectionsToBranchOrders(db: SqliteDatabase): void {
  const selections = db
    .prepare(
      `SELECT id, conversation_id, parent_path, selected_child_id FROM messages
        WHERE selected_child_id IS NOT NULL ORDER BY conversation_id, id`,
    )
    .all() as { id: number; conversation_id: string; parent_path: string; selected_child_id: number }[];

  const ordersByConversation = new Map<string, Map<string, number[]>>();
  for (const row of selections) {
    const orders = ordersByConversation.get(row.conversation_id) ?? new Map<string, number[]>();
    // Message 1 at "/" with child 2 selected gives the key "/1/" and the value [2].
    orders.set(buildChildParentPath(row.parent_path, row.id), [row.selected_child_id]);
    ordersByConversation.set(row.conversation_id, orders);
  }

  // Conversations without a selection are not in the map, so their branch_orders stays NULL.
  const write = db.prepare("UPDATE conversations SET branch_orders = ? WHERE id = ?");
  for (const [conversationId, orders] of ordersByConversation) {
    write.run(JSON.stringify(Object.fromEntries(orders)), conversationId);
  }
}
