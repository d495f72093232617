import type { Statement } from "better-sqlite3";
import type { SqliteDatabase } from "../database.js";

/**
 * The search's statements, kept per connection and SQL text. Their shape follows only the number
 * of terms of each kind and which of them the index serves, so few are ever made, while preparing
 * the two large ones anew took a quarter of a millisecond per keystroke. A closed connection's
 * entry goes with the connection.
 */
const preparedByConnection = new WeakMap<SqliteDatabase, Map<string, Statement>>();
/** Far more shapes than searches use; only an odd mix of long queries would reach it. */
const MAX_PREPARED = 256;

export function preparedStatement(db: SqliteDatabase, sql: string): Statement {
  let prepared = preparedByConnection.get(db);
  if (!prepared) {
    prepared = new Map();
    preparedByConnection.set(db, prepared);
  }
  let statement = prepared.get(sql);
  if (!statement) {
    if (prepared.size >= MAX_PREPARED) prepared.clear();
    statement = db.prepare(sql);
    prepared.set(sql, statement);
  }
  return statement;
}
