import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { runMigrations } from "./migration-runner.js";
import { attachmentsFolderOf } from "./migrations/index.js";
import type { SqliteDatabase } from "./migrations/migration.js";
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE, tightenPrivateTree } from "./private-files.js";
import { getUserDataFolder } from "./user-data-folder.js";

export type { SqliteDatabase };

const DATABASE_FILE_NAME = "main.db";
const BUSY_TIMEOUT_MS = 5000;
const PAGE_CACHE_KIB = 64 * 1024;
const BUSY_RETRY_MS = 10;

export const DATABASE_CLOSED_FOR_QUIT = "The database was closed for quitting";

let sharedConnection: SqliteDatabase | undefined;
let closedForQuit = false;

/**
 * The one connection of the process, opened and migrated on first use. Without a user-data
 * folder (outside the desktop shell) the database lives in memory.
 */
export function getDatabase(): SqliteDatabase {
  if (closedForQuit) throw new Error(DATABASE_CLOSED_FOR_QUIT);
  sharedConnection ??= openDatabase(getUserDataFolder());
  return sharedConnection;
}

/** Opens, configures and migrates the database of a user-data folder; nothing is held on failure. */
export function openDatabase(userDataPath: string | undefined): SqliteDatabase {
  if (userDataPath !== undefined) createPrivateDatabaseFile(userDataPath);
  const db = new Database(userDataPath === undefined ? ":memory:" : path.join(userDataPath, DATABASE_FILE_NAME));
  try {
    applyConnectionSettings(db);
    runMigrations(db, { userDataPath });
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** SQLite gives the write-ahead log and the shared-memory file the mode of the database file. */
function createPrivateDatabaseFile(userDataPath: string): void {
  fs.mkdirSync(userDataPath, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  fs.closeSync(fs.openSync(path.join(userDataPath, DATABASE_FILE_NAME), "a", PRIVATE_FILE_MODE));
}

/**
 * The database with its companions and backups, and the attachments, made private where an earlier
 * version left them readable to others.
 */
export async function tightenStoredFiles(userDataPath: string): Promise<void> {
  const names = await fs.promises.readdir(userDataPath).catch(() => []);
  for (const name of names) {
    if (name.startsWith(DATABASE_FILE_NAME)) await tightenPrivateTree(path.join(userDataPath, name));
  }
  await tightenPrivateTree(attachmentsFolderOf(userDataPath));
}

/**
 * A getter for a single instance built over the shared connection, made again when the connection
 * was closed and opened anew, so no store keeps statements of a closed connection.
 */
export function perConnection<T>(create: (db: SqliteDatabase) => T): () => T {
  let built: { db: SqliteDatabase; instance: T } | undefined;
  return () => {
    const db = getDatabase();
    if (built?.db !== db) built = { db, instance: create(db) };
    return built.instance;
  };
}

export function closeDatabase(): void {
  const db = sharedConnection;
  sharedConnection = undefined;
  db?.close();
}

/** The last close: a job or handler that runs late fails instead of opening and migrating the file again. */
export function closeDatabaseForQuit(): void {
  closedForQuit = true;
  closeDatabase();
}

function applyConnectionSettings(db: SqliteDatabase): void {
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  switchToWriteAheadLog(db);
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  // The history search reads the full-text index and the messages in turn; with SQLite's 2 MiB
  // default each evicts the other's pages. The cache grows only as pages are read.
  db.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
}

/**
 * Switching takes an exclusive lock while already holding a read lock, and SQLite does not wait
 * for a lock in that state (two such waiters would wait for each other), so a second process
 * opening an old or new file at the same moment would fail at once. This waits in its place, up to
 * the busy timeout.
 */
function switchToWriteAheadLog(db: SqliteDatabase): void {
  const deadline = Date.now() + BUSY_TIMEOUT_MS;
  for (;;) {
    try {
      db.pragma("journal_mode = WAL");
      return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== "SQLITE_BUSY" || Date.now() >= deadline) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, BUSY_RETRY_MS);
    }
  }
}
