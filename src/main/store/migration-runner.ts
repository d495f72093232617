import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { MIGRATIONS } from "./migrations/index.js";
import type { Migration, SqliteDatabase } from "./migrations/migration.js";
import { PRIVATE_FILE_MODE } from "./private-files.js";

export const BACKUP_FAILED_MESSAGE = "Migration aborted: Failed to create database backup.";

/** `main.db.v{N}.bak.{8 hex}.tmp` as `writeBackup` names it, and the files SQLite keeps beside it. */
const BACKUP_TEMPORARY = /^main\.db\.v\d+\.bak\.[0-9a-f]{8}\.tmp(-journal|-wal|-shm)?$/;

export interface MigrationRunOptions {
  userDataPath: string | undefined;
  migrations?: readonly Migration[];
}

/**
 * Another process may open the same file at the same time. Each step therefore takes the write
 * lock (waiting out the busy timeout while another process holds it) and reads the version again
 * under it, so a step is applied once, in order, whichever process gets there first.
 */
export function runMigrations(db: SqliteDatabase, options: MigrationRunOptions): void {
  const { userDataPath, migrations = MIGRATIONS } = options;
  if (userDataPath !== undefined) removeStaleBackupTemporaries(db, userDataPath);
  const currentVersion = readVersion(db);
  console.log(`[DB] Current version: ${currentVersion}`);

  const pending = migrations
    .filter((migration) => migration.version > currentVersion)
    .sort((a, b) => a.version - b.version);
  if (pending.length === 0) {
    console.log("[DB] Database is up to date.");
    return;
  }
  console.log(`[DB] Found ${pending.length} pending migrations.`);

  let backedUp = false;
  const backUpOnce = (version: number) => {
    if (!backedUp) backUpBeforeMigrating(db, userDataPath, version);
    backedUp = true;
  };
  for (const migration of pending) applyMigration(db, migration, userDataPath, backUpOnce);
}

function readVersion(db: SqliteDatabase): number {
  return db.pragma("user_version", { simple: true }) as number;
}

/** A backup is only written under the write lock, so with the lock held every temporary is a crash's leftover. */
function removeStaleBackupTemporaries(db: SqliteDatabase, userDataPath: string): void {
  const leftovers = () => fs.readdirSync(userDataPath).filter((name) => BACKUP_TEMPORARY.test(name));
  if (leftovers().length === 0) return;
  underWriteLock(db, () => {
    for (const name of leftovers()) fs.rmSync(path.join(userDataPath, name), { force: true });
  });
}

/** Runs `work`, which commits what it wants kept, in an immediate transaction; anything left is rolled back. */
function underWriteLock(db: SqliteDatabase, work: () => void): void {
  db.exec("BEGIN IMMEDIATE");
  try {
    work();
  } finally {
    if (db.inTransaction) db.exec("ROLLBACK");
  }
}

function applyMigration(
  db: SqliteDatabase,
  migration: Migration,
  userDataPath: string | undefined,
  backUpOnce: (version: number) => void,
): void {
  const { version, description } = migration;
  withForeignKeysOffIf(db, migration.rebuildsTables === true, () =>
    underWriteLock(db, () => {
      const fileVersion = readVersion(db);
      if (fileVersion >= version) {
        console.log(`[DB] Migration v${version} was applied by another process.`);
        return;
      }
      backUpOnce(fileVersion);
      console.log(`[DB] Applying migration v${version}: ${description}`);
      try {
        migration.up(db, { userDataPath });
        db.pragma(`user_version = ${Math.trunc(version)}`);
        db.exec("COMMIT");
      } catch (error) {
        console.error(`[DB] Migration v${version} failed:`, error);
        throw error;
      }
      console.log(`[DB] Migration v${version} applied successfully.`);
    }),
  );
}

/** The pragma is ignored inside a transaction, so it is switched around the step's transaction. */
function withForeignKeysOffIf(db: SqliteDatabase, off: boolean, work: () => void): void {
  if (!off) {
    work();
    return;
  }
  const previous = db.pragma("foreign_keys", { simple: true }) as number;
  db.pragma("foreign_keys = OFF");
  try {
    work();
  } finally {
    db.pragma(`foreign_keys = ${previous}`);
  }
}

function backUpBeforeMigrating(db: SqliteDatabase, userDataPath: string | undefined, version: number): void {
  if (userDataPath === undefined) {
    console.log("[DB] Skipping backup (no userData path available)");
    return;
  }
  const backupPath = path.join(userDataPath, `main.db.v${version}.bak`);
  console.log(`[DB] Creating backup at: ${backupPath}`);
  try {
    writeBackup(db, backupPath);
  } catch (error) {
    console.error("[DB] Backup failed:", error);
    throw new Error(BACKUP_FAILED_MESSAGE, { cause: error });
  }
  console.log("[DB] Backup created successfully.");
}

/**
 * `db` holds the write lock, and VACUUM cannot run inside a transaction; a second connection
 * copies the last commit, which is the version just read, as nobody can commit until the lock is
 * released. The copy goes to a fresh name beside the backup and then replaces it, so the previous
 * backup survives until a complete new one exists.
 */
function writeBackup(db: SqliteDatabase, backupPath: string): void {
  const temporaryPath = `${backupPath}.${randomBytes(4).toString("hex")}.tmp`;
  const reader = new Database(db.name, { readonly: true, fileMustExist: true });
  try {
    // VACUUM INTO fills an empty file it is given, keeping its mode; one it makes is readable to all.
    fs.closeSync(fs.openSync(temporaryPath, "wx", PRIVATE_FILE_MODE));
    reader.pragma(`busy_timeout = ${db.pragma("busy_timeout", { simple: true }) as number}`);
    reader.exec(`VACUUM INTO ${sqlStringLiteral(temporaryPath)}`);
    fs.renameSync(temporaryPath, backupPath);
  } catch (error) {
    fs.rmSync(temporaryPath, { force: true });
    throw error;
  } finally {
    reader.close();
  }
}

function sqlStringLiteral(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}
