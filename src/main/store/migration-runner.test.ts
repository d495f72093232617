/*
 * Runs `runMigrations` against a real SQLite file in a temp folder and judges it by what is left
 * behind: the tables, `user_version`, the backup files and the captured console lines. Before each
 * test, the setup opens a new `main.db`, and the helpers below read whichever connection `db`
 * currently holds. Migrations are built in the tests as small objects, so a step can fail on
 * demand or record the connection's settings while it runs. The cases cover failure and
 * resumption, the backup taken beforehand, and foreign-key handling around table rebuilds.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { beforeEach, describe, expect, it } from "vitest";
import { captureConsole } from "../../../test/support/console-capture.js";
import { useTempFolder } from "../../../test/support/temp-folder.js";
import { BACKUP_FAILED_MESSAGE, runMigrations } from "./migration-runner.js";
import type { Migration, SqliteDatabase } from "./migrations/migration.js";

const consoleLines = captureConsole();
const makeTempFolder = useTempFolder();
let userData: string;
let db: SqliteDatabase;

beforeEach(() => {
  userData = makeTempFolder();
  db = new Database(path.join(userData, "main.db"));
  // Vitest runs the returned function as this test's cleanup, so the connection is closed even
  // when an assertion throws.
  return () => db.close();
});

const tableMigration = (version: number): Migration => ({
  version,
  description: `table ${version}`,
  up: (conn) => void conn.exec(`CREATE TABLE t${version} (x)`),
});

/**
 * The table is created before the throw, so a missing rollback would show up as a leftover table.
 * The counter lives in an object the caller holds, so it carries over between runs: with
 * `remaining` at 1 the first run throws and leaves 0, and the second succeeds.
 */
function failingAt(version: number, failures: { remaining: number }): Migration {
  return {
    version,
    description: `table ${version}`,
    up(conn) {
      conn.exec(`CREATE TABLE t${version} (x)`);
      if (failures.remaining-- > 0) throw new Error("disk on fire");
    },
  };
}

const tables = () =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
const userVersion = () => db.pragma("user_version", { simple: true });

describe("a failing migration", () => {
  it("keeps the versions before it, rolls itself back, and the next run resumes there after a backup", () => {
    const failures = { remaining: 1 };
    const migrations = [tableMigration(1), tableMigration(2), failingAt(3, failures), tableMigration(4)];

    expect(() => runMigrations(db, { userDataPath: userData, migrations })).toThrow("disk on fire");
    expect(userVersion()).toBe(2);
    expect(tables()).toEqual(["t1", "t2"]);
    expect(db.inTransaction).toBe(false);
    expect(consoleLines.error[0]).toBe("[DB] Migration v3 failed: disk on fire");
    expect(consoleLines.log).not.toContain("[DB] Applying migration v4: table 4");

    // Emptied in place so the count checked below can only come from the second run: four
    // migrations with version 2 already reached leave two pending.
    consoleLines.log.length = 0;
    runMigrations(db, { userDataPath: userData, migrations });

    expect(userVersion()).toBe(4);
    expect(tables()).toEqual(["t1", "t2", "t3", "t4"]);
    expect(consoleLines.log).toContain("[DB] Found 2 pending migrations.");
    // The backup's name carries the version the file had before the run, here the 2 left by the
    // failed first attempt.
    expect(fs.existsSync(path.join(userData, "main.db.v2.bak"))).toBe(true);
  });

  it("runs pending entries in version order whatever their order in the table", () => {
    runMigrations(db, { userDataPath: userData, migrations: [tableMigration(2), tableMigration(1)] });

    expect(consoleLines.log.filter((line) => line.startsWith("[DB] Applying"))).toEqual([
      "[DB] Applying migration v1: table 1",
      "[DB] Applying migration v2: table 2",
    ]);
  });
});

describe("the backup", () => {
  it("replaces an older backup of the same version with a copy of the file as it was", () => {
    db.exec("CREATE TABLE kept (x); INSERT INTO kept VALUES ('before')");
    const backupPath = path.join(userData, "main.db.v0.bak");
    fs.writeFileSync(backupPath, "an old backup");

    runMigrations(db, { userDataPath: userData, migrations: [tableMigration(1)] });

    const backup = new Database(backupPath, { readonly: true });
    expect(backup.prepare("SELECT x FROM kept").pluck().all()).toEqual(["before"]);
    // Version 0 shows that the copy was taken before migration 1 ran.
    expect(backup.pragma("user_version", { simple: true })).toBe(0);
    backup.close();
  });

  it("stops before any migration when the copy cannot be put in place, leaving what was there", () => {
    const blocked = path.join(userData, "main.db.v0.bak");
    // A folder with a file in it occupies the backup's name, so the copy cannot take its place;
    // the file inside later proves that nothing was removed.
    fs.mkdirSync(blocked);
    fs.writeFileSync(path.join(blocked, "keep"), "x");

    expect(() => runMigrations(db, { userDataPath: userData, migrations: [tableMigration(1)] })).toThrow(
      BACKUP_FAILED_MESSAGE,
    );
    expect(consoleLines.error[0]).toMatch(/^\[DB\] Backup failed:/);
    expect(userVersion()).toBe(0);
    expect(tables()).toEqual([]);
    expect(fs.readFileSync(path.join(blocked, "keep"), "utf8")).toBe("x");
    expect(fs.readdirSync(userData).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("is skipped without a user-data folder", () => {
    runMigrations(db, { userDataPath: undefined, migrations: [tableMigration(1)] });

    expect(consoleLines.log).toContain("[DB] Skipping backup (no userData path available)");
    expect(userVersion()).toBe(1);
  });
});

describe("a step that rebuilds tables", () => {
  it.each([
    ["succeeds", false],
    ["fails", true],
  ])("runs with foreign keys off, and they are on again once it %s", (_outcome, fails) => {
    db.pragma("foreign_keys = ON");
    const seen: Record<number, unknown> = {};
    const recording = (version: number, rebuildsTables: boolean): Migration => ({
      version,
      description: `step ${version}`,
      rebuildsTables,
      up(conn) {
        // SQLite ignores changes to `foreign_keys` inside a transaction, so a 0 read here means
        // enforcement was already off before any transaction around the step began.
        seen[version] = conn.pragma("foreign_keys", { simple: true });
        if (fails && rebuildsTables) throw new Error("copy failed");
      },
    });
    const migrations = [recording(1, false), recording(2, true), recording(3, false)];

    const run = () => runMigrations(db, { userDataPath: userData, migrations });

    if (fails) expect(run).toThrow("copy failed");
    else run();
    // Keys are versions and values the setting each step saw. When step 2 throws, step 3 never
    // runs and so has no entry.
    expect(seen).toEqual(fails ? { 1: 1, 2: 0 } : { 1: 1, 2: 0, 3: 1 });
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
  });
});
