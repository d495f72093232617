import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { MIGRATIONS } from "./migrations/index.js";
import type { Migration, SqliteDatabase } from "./migrations/migration.js";

export const BACKUP_FAILED_MESSAGE = "Migration aborted: Failed to create database backup.";

export interface MigrationRunOptions {
  userDataPath: string | undefined;
  migrations?: readonly Migration[];
}

export function runMigrations(db: SqliteDatabase, options: MigrationRunOptions): void {
  const { userDataPath, migrations = MIGRATIONS } = options;
  const currentVersion = db.pragma("user_version", { simple: true }) as number;
  console.log(`[DB] Current version: ${currentVersion}`);

  const pending = migrations
    .filter((migration) => migration.version > currentVersion)
    .sort((a, b) => a.version - b.version);
  if (pending.length === 0) {
    console.log("[DB] Database is up to date.");
    return;
  }
  console.log(`[DB] Found ${pending.length} pending migrations.`);

  backUpBeforeMigrating(db, userDataPath, currentVersion);
  for (const migration of pending) applyMigration(db, migration, userDataPath);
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
 * The copy goes to a fresh name beside the backup and then replaces it, so the previous backup
 * survives until a complete new one exists.
 */
function writeBackup(db: SqliteDatabase, backupPath: string): void {
  const temporaryPath = `${backupPath}.${randomBytes(4).toString("hex")}.tmp`;
  try {
    db.exec(`VACUUM INTO ${sqlStringLiteral(temporaryPath)}`);
    fs.renameSync(temporaryPath, backupPath);
  } catch (error) {
    fs.rmSync(temporaryPath, { force: true });
    throw error;
  }
}

function sqlStringLiteral(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

function applyMigration(db: SqliteDatabase, migration: Migration, userDataPath: string | undefined): void {
  const { version, description } = migration;
  console.log(`[DB] Applying migration v${version}: ${description}`);
  db.exec("BEGIN");
  try {
    migration.up(db, { userDataPath });
    db.pragma(`user_version = ${Math.trunc(version)}`);
    db.exec("COMMIT");
  } catch (error) {
    if (db.inTransaction) db.exec("ROLLBACK");
    console.error(`[DB] Migration v${version} failed:`, error);
    throw error;
  }
  console.log(`[DB] Migration v${version} applied successfully.`);
}
