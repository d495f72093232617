import type BetterSqlite3 from "better-sqlite3";

export type SqliteDatabase = BetterSqlite3.Database;

export interface MigrationContext {
  /** The user-data folder, or `undefined` outside the desktop shell (no files are written then). */
  userDataPath: string | undefined;
}

export interface Migration {
  version: number;
  description: string;
  up(db: SqliteDatabase, context: MigrationContext): void;
  /**
   * The step rebuilds a table, which SQLite wants done with foreign keys off: with them on, every
   * copied and dropped row checks an unindexed self-reference, in time quadratic in the rows.
   */
  rebuildsTables?: boolean;
}
