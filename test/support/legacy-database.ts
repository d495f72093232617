/*
 * Builds old-format chat databases for tests. One function creates main.db with the old tables in
 * the given folder, and the other fills messages through the handle the first returns. Foreign
 * keys stay off on that handle, so rows can go in in any order. Nothing here closes it; that is
 * left to the caller.
 */
import path from "node:path";
import Database from "better-sqlite3";
import type { SqliteDatabase } from "../../src/main/store/index.js";

/** The tables as a version-1 file (or an unnumbered one, without `meta`) had them. */
export function createVersion1File(userData: string, options: { withMeta: boolean; userVersion: number }): SqliteDatabase {
  const db = new Database(path.join(userData, "main.db"));
  // Rows may select a reply stored after them, and orphan rows must be plantable.
  db.pragma("foreign_keys = OFF");
  db.exec(`
    CREATE TABLE conversations (
      id TEXT PRIMARY KEY, title TEXT NOT NULL, created_at INTEGER NOT NULL, last_updated_at INTEGER NOT NULL
    );
    CREATE TABLE messages (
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
      ${options.withMeta ? "meta JSONB," : ""}
      selected_response_id INTEGER,
      FOREIGN KEY (conversation_id) REFERENCES conversations (id),
      FOREIGN KEY (selected_response_id) REFERENCES messages (id) ON DELETE SET NULL,
      CHECK (role = 'user' OR selected_response_id IS NULL)
    );
  `);
  db.pragma(`user_version = ${options.userVersion}`);
  return db;
}

export interface LegacyRow {
  id: number;
  conversationId?: string;
  parentPath: string;
  role: "user" | "assistant";
  content?: string;
  createdAt: number;
  attachments?: unknown;
  responseSteps?: unknown;
  /**
   * For user rows only: the table's CHECK holds even with foreign keys off, so an assistant row
   * with this set makes the insert throw.
   */
  selectedResponseId?: number;
}

/**
 * Writes no conversations row, so messages are orphans unless the caller adds one.
 */
export function insertLegacyRows(db: SqliteDatabase, rows: LegacyRow[]): void {
  // Leaves out meta, so one statement fits both table shapes.
  const insert = db.prepare(
    `INSERT INTO messages (id, conversation_id, parent_path, role, content, attachments, status,
        created_at, updated_at, response_steps, selected_response_id)
      VALUES (?, ?, ?, ?, ?, ?, 'completed', ?, ?, ?, ?)`,
  );
  for (const row of rows) {
    insert.run(
      row.id,
      row.conversationId ?? "c1",
      row.parentPath,
      row.role,
      row.content ?? "",
      encodeJson(row.attachments),
      row.createdAt,
      row.createdAt,
      encodeJson(row.responseSteps),
      row.selectedResponseId ?? null,
    );
  }
}

/** Text is stored as given, so a test can plant malformed JSON. */
function encodeJson(value: unknown): string | null {
  // An omitted value becomes SQL NULL, whereas null becomes the JSON text null.
  if (value === undefined) return null;
  return typeof value === "string" ? value : JSON.stringify(value);
}
