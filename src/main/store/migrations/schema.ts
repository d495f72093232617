import type { SqliteDatabase } from "./migration.js";

export function hasColumn(db: SqliteDatabase, table: string, column: string): boolean {
  const columns = db.prepare("SELECT name FROM pragma_table_info(?)").pluck().all(table) as string[];
  return columns.includes(column);
}

/** The first twelve columns of "messages", unchanged since the first schema. */
export const MESSAGE_BASE_COLUMNS = `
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
  meta JSONB`;

export const MESSAGE_BASE_COLUMN_NAMES = `id, conversation_id, parent_path, role, content, attachments, status,
  created_at, updated_at, model, response_steps, meta`;

export const CREATE_MESSAGE_INDEXES = `
  CREATE INDEX IF NOT EXISTS idx_messages_conv_parent ON messages (conversation_id, parent_path);
  CREATE INDEX IF NOT EXISTS idx_messages_conv_parent_created ON messages (conversation_id, parent_path, created_at);
  CREATE INDEX IF NOT EXISTS idx_messages_conv_created_at ON messages (conversation_id, created_at);
`;

export const CREATE_FTS_TRIGGERS = `
  CREATE TRIGGER IF NOT EXISTS messages_fts_insert AFTER INSERT ON messages BEGIN
    INSERT INTO messages_fts (rowid, content) VALUES (new.id, new.content);
  END;
  CREATE TRIGGER IF NOT EXISTS messages_fts_update AFTER UPDATE ON messages BEGIN
    INSERT INTO messages_fts (messages_fts, rowid, content) VALUES ('delete', old.id, old.content);
    INSERT INTO messages_fts (rowid, content) VALUES (new.id, new.content);
  END;
  CREATE TRIGGER IF NOT EXISTS messages_fts_delete AFTER DELETE ON messages BEGIN
    INSERT INTO messages_fts (messages_fts, rowid, content) VALUES ('delete', old.id, old.content);
  END;
`;

export const DROP_FTS_TRIGGERS = `
  DROP TRIGGER IF EXISTS messages_fts_insert;
  DROP TRIGGER IF EXISTS messages_fts_update;
  DROP TRIGGER IF EXISTS messages_fts_delete;
`;

export const REBUILD_FTS_INDEX = "INSERT INTO messages_fts (messages_fts) VALUES ('rebuild')";

/**
 * Replaces "messages" by a table built from `createNewTable` (which must create "messages_new")
 * and `copyRows`, keeping every id and the AUTOINCREMENT counter: a deleted highest id must not
 * be handed out again after the rebuild. The step runs with foreign keys off (`rebuildsTables`).
 * A broken reference the old table already had (an orphan row of a conversation that no longer
 * exists, a selection of a deleted message) is carried over; one the rebuild makes fails it.
 */
export function rebuildMessagesTable(db: SqliteDatabase, createNewTable: string, copyRows: string): void {
  const brokenBefore = new Set(brokenReferences(db));
  const counter = readAutoincrementCounter(db, "messages");
  db.exec(createNewTable);
  db.exec(copyRows);
  db.exec("DROP TABLE messages");
  db.exec("ALTER TABLE messages_new RENAME TO messages");
  restoreAutoincrementCounter(db, "messages", counter);
  db.exec(CREATE_MESSAGE_INDEXES);
  const broken = brokenReferences(db).filter((reference) => !brokenBefore.has(reference));
  if (broken.length > 0) {
    throw new Error(`Rebuilding messages broke ${broken.length} reference(s), the first: ${broken[0]}`);
  }
}

/** Each as "message {id} -> {table}". */
function brokenReferences(db: SqliteDatabase): string[] {
  const rows = db.pragma("foreign_key_check(messages)") as { rowid: number; parent: string }[];
  return rows.map((row) => `message ${row.rowid} -> ${row.parent}`);
}

function readAutoincrementCounter(db: SqliteDatabase, table: string): number {
  const seq = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = ?").pluck().get(table) as number | undefined;
  return seq ?? 0;
}

function restoreAutoincrementCounter(db: SqliteDatabase, table: string, counter: number): void {
  if (counter <= readAutoincrementCounter(db, table)) return;
  const updated = db.prepare("UPDATE sqlite_sequence SET seq = ? WHERE name = ?").run(counter, table);
  if (updated.changes === 0) db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)").run(table, counter);
}
