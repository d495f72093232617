/*
 * Exercises opening, migrating, closing and reopening the SQLite database, mostly on real files in
 * temporary folders. Most tests go through the shared connection and judge what happened from the
 * captured console lines, the files left in the folder and queries on the result. Others change
 * the user-data folder, plant leftover files before opening, or let several openers race for one
 * folder and then inspect it through a connection of their own. The quit test loads a separate
 * copy of the module, because that close cannot be undone.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../test/support/console-capture.js";
import { startDatabaseOpeners } from "../../../test/support/database-openers.js";
import { createVersion1File, insertLegacyRows, type LegacyRow } from "../../../test/support/legacy-database.js";
import { useTempFolder } from "../../../test/support/temp-folder.js";
import { useSharedDatabaseFolder } from "../../../test/support/test-database.js";
import { closeDatabase, getDatabase, openDatabase } from "./database.js";
import { getMessagesDB } from "./messages-db.js";
import type { SqliteDatabase } from "./migrations/migration.js";
import { setUserDataFolderProvider } from "./user-data-folder.js";

const consoleLines = captureConsole();
const makeTempFolder = useTempFolder();
const userData = useSharedDatabaseFolder();

/** Tables, indexes and triggers with their columns, as a reader of the file sees them. */
function describeSchema(db: SqliteDatabase) {
  // The filter drops SQLite's own objects and the shadow tables that FTS5 keeps behind
  // messages_fts. The shadow rule is limited to tables because the triggers, such as
  // messages_fts_insert, share the prefix and must stay listed. GLOB takes the underscore
  // literally, where LIKE would treat it as a wildcard.
  const objects = db
    .prepare(
      `SELECT type, name, tbl_name AS tableName FROM sqlite_master
        WHERE name NOT GLOB 'sqlite_*' AND NOT (type = 'table' AND name GLOB 'messages_fts_*')
        ORDER BY type, name`,
    )
    .all() as { type: string; name: string; tableName: string }[];
  const columns = Object.fromEntries(
    objects
      .filter((object) => object.type === "table")
      .map((table) => [
        table.name,
        (db.prepare("SELECT name, type, \"notnull\", pk FROM pragma_table_info(?)").all(table.name) as object[]),
      ]),
  );
  return { objects, columns };
}

describe("opening a fresh user-data folder", () => {
  it("migrates an empty file to version 14 after a backup and logs each step", () => {
    const db = getDatabase();

    expect(db.pragma("user_version", { simple: true })).toBe(14);
    expect(fs.existsSync(path.join(userData(), "main.db.v0.bak"))).toBe(true);
    // The order matters here: the backup must be complete before the first migration changes the
    // file. It is named after the version it holds, 0, not the version being migrated to.
    expect(consoleLines.log.slice(0, 5)).toEqual([
      "[DB] Current version: 0",
      "[DB] Found 14 pending migrations.",
      `[DB] Creating backup at: ${path.join(userData(), "main.db.v0.bak")}`,
      "[DB] Backup created successfully.",
      "[DB] Applying migration v1: Initial schema setup",
    ]);
    expect(consoleLines.log).toContain("[DB] Migration v14 applied successfully.");
    expect(fs.readdirSync(userData()).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("leaves exactly the version-14 schema", () => {
    const { objects, columns } = describeSchema(getDatabase());

    // The whole list is compared, so an extra object left behind by a migration fails just as a
    // missing one does.
    expect(objects).toEqual([
      { type: "index", name: "idx_conversations_last_updated_at", tableName: "conversations" },
      { type: "index", name: "idx_messages_conv_created_at", tableName: "messages" },
      { type: "index", name: "idx_messages_conv_parent", tableName: "messages" },
      { type: "index", name: "idx_messages_conv_parent_created", tableName: "messages" },
      { type: "index", name: "idx_messages_generating", tableName: "messages" },
      { type: "index", name: "idx_messages_unfinished", tableName: "messages" },
      { type: "table", name: "agent_run_metadata", tableName: "agent_run_metadata" },
      { type: "table", name: "app_settings", tableName: "app_settings" },
      { type: "table", name: "conversations", tableName: "conversations" },
      { type: "table", name: "messages", tableName: "messages" },
      { type: "table", name: "messages_fts", tableName: "messages_fts" },
      { type: "trigger", name: "messages_fts_delete", tableName: "messages" },
      { type: "trigger", name: "messages_fts_insert", tableName: "messages" },
      { type: "trigger", name: "messages_fts_update", tableName: "messages" },
    ]);
    // Names come in the tables' column order, so a column added at another position fails too.
    const names = (table: string) => (columns[table] as { name: string }[]).map((column) => column.name);
    expect(names("conversations")).toEqual([
      "id",
      "title",
      "created_at",
      "last_updated_at",
      "summary",
      "keywords",
      "summary_generated_at",
      "metadata_generated_at",
      "is_favorite",
      "branch_orders",
    ]);
    expect(names("messages")).toEqual([
      "id",
      "conversation_id",
      "parent_path",
      "role",
      "content",
      "attachments",
      "status",
      "created_at",
      "updated_at",
      "model",
      "response_steps",
      "meta",
      "assistant_output",
    ]);
    expect(names("app_settings")).toEqual(["id", "key", "value", "updated_at"]);
    expect(names("agent_run_metadata")).toEqual(["agent_id", "source_hash", "description", "generated_at"]);
    expect(names("messages_fts")).toEqual(["content"]);
  });

  it("applies the four connection settings", () => {
    const db = getDatabase();

    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    // SQLite reports NORMAL as 1 here, and enabled foreign keys as 1 below. Both settings, like
    // the busy timeout, belong to the connection and not to the file, so each open has to apply
    // them again.
    expect(db.pragma("synchronous", { simple: true })).toBe(1);
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    expect(db.pragma("busy_timeout", { simple: true })).toBe(5000);
  });

  it("keeps the search index in step with inserts, updates and deletes", () => {
    const db = getDatabase();
    db.prepare("INSERT INTO conversations (id, title, created_at, last_updated_at) VALUES ('c', '', 1, 1)").run();
    const insert = db.prepare(
      `INSERT INTO messages (conversation_id, parent_path, role, content, status, created_at, updated_at)
        VALUES ('c', '/', 'user', ?, 'completed', 1, 1)`,
    );
    const first = insert.run("the quick brown fox").lastInsertRowid;
    insert.run("lazy dogs sleep");
    // The double quotes make the term an FTS5 string, so it is matched as text and not parsed as
    // query syntax. The rowid of an index entry is the id of its message.
    const matches = (term: string) =>
      db.prepare("SELECT rowid FROM messages_fts WHERE messages_fts MATCH ? ORDER BY rowid").pluck().all(`"${term}"`);

    // The driver types lastInsertRowid as number or bigint, while plucked ids are plain numbers by
    // default, hence the conversion.
    expect(matches("quick")).toEqual([Number(first)]);
    // An update has to do two things in the index: drop the old words and add the new ones. The
    // two checks below cover one each.
    db.prepare("UPDATE messages SET content = 'slow turtle' WHERE id = ?").run(first);
    expect(matches("quick")).toEqual([]);
    expect(matches("turtle")).toEqual([Number(first)]);
    db.prepare("DELETE FROM messages WHERE id = ?").run(first);
    expect(matches("turtle")).toEqual([]);
  });
});

describe("reopening", () => {
  it("finds the file up to date and writes no backup", () => {
    getDatabase();
    closeDatabase();
    // The first open wrote this backup. With it gone, any .bak file found later must come from the
    // second open.
    fs.rmSync(path.join(userData(), "main.db.v0.bak"));
    // Emptying the array in place leaves only the lines of the reopening to compare.
    consoleLines.log.length = 0;

    getDatabase();

    expect(consoleLines.log).toEqual(["[DB] Current version: 14", "[DB] Database is up to date."]);
    expect(fs.readdirSync(userData()).some((name) => name.endsWith(".bak"))).toBe(false);
  });

  it("returns the held connection until it is closed, then a new working one", () => {
    const first = getDatabase();
    expect(getDatabase()).toBe(first);

    closeDatabase();
    // The second close finds no shared connection and must do nothing, not throw.
    closeDatabase();
    const second = getDatabase();

    expect(second).not.toBe(first);
    expect(first.open).toBe(false);
    // The query shows that the new connection is usable and sees the migrated tables, beyond being
    // a different object.
    expect(second.prepare("SELECT count(*) FROM conversations").pluck().get()).toBe(0);
  });

  it("hands out stores built over the connection that is open now", () => {
    const before = getMessagesDB();
    closeDatabase();

    const after = getMessagesDB();

    expect(after).not.toBe(before);
    expect(getMessagesDB()).toBe(after);
    // A store still holding statements of the closed connection would throw here instead of
    // returning an empty list.
    expect(after.getByConversation("none")).toEqual([]);
  });

  it("uses a file from a newer version unchanged", () => {
    const newer = new Database(path.join(userData(), "main.db"));
    newer.pragma("user_version = 14");
    newer.close();

    const db = getDatabase();

    expect(db.pragma("user_version", { simple: true })).toBe(14);
    expect(consoleLines.log).toEqual(["[DB] Current version: 14", "[DB] Database is up to date."]);
    expect(fs.readdirSync(userData()).some((name) => name.endsWith(".bak"))).toBe(false);
  });
});

describe("user-data folders", () => {
  it("writes the backup at a path with a single quote", () => {
    // A single quote is valid in a folder name but ends a string literal if the path reaches SQL
    // text unescaped. The folder does not exist yet either, so opening has to create it.
    const quoted = path.join(makeTempFolder(), "it's here");
    setUserDataFolderProvider(() => quoted);

    getDatabase();

    expect(fs.existsSync(path.join(quoted, "main.db.v0.bak"))).toBe(true);
  });

  it("keeps the database in memory when there is no user-data folder", () => {
    // Without a folder openDatabase uses an in-memory database. All migrations still run, and the
    // steps that need a folder log that they were skipped.
    setUserDataFolderProvider(() => undefined);

    const db = getDatabase();

    expect(db.pragma("user_version", { simple: true })).toBe(14);
    expect(consoleLines.log).toContain("[DB] Skipping backup (no userData path available)");
    expect(consoleLines.log).toContain("[DB Migration v5] Skipping attachment extraction (no userData path)");
  });
});

describe("backup temporaries left by a crash", () => {
  // These are temporary names with an eight-digit hex part, alone and with the endings of SQLite's
  // companion files. The last one names version 11, so the cleanup must not depend on the version
  // being opened.
  const leftovers = [
    "main.db.v0.bak.0123abcd.tmp",
    "main.db.v0.bak.0123abcd.tmp-journal",
    "main.db.v0.bak.0123abcd.tmp-wal",
    "main.db.v0.bak.0123abcd.tmp-shm",
    "main.db.v11.bak.deadbeef.tmp",
  ];
  // Each of these misses the pattern in one way or more: a finished backup, a temporary without
  // the hex part, one of another database, and an ordinary .tmp file.
  const unrelated = ["main.db.v3.bak", "main.db.v0.bak.tmp", "other.db.v0.bak.0123abcd.tmp", "notes.tmp"];

  it.each([
    ["a new file", () => {}],
    [
      "a file already at version 14",
      () => {
        // This case leaves no migration pending for the later open, so the cleanup must happen
        // even when no new backup is written.
        getDatabase();
        closeDatabase();
      },
    ],
  ])("are removed when %s is opened, and nothing else is", (_file, prepare) => {
    prepare();
    // Each file holds its own name as content, so the last check notices an overwritten file as
    // well as a deleted one.
    for (const name of [...leftovers, ...unrelated]) fs.writeFileSync(path.join(userData(), name), name);

    getDatabase();

    expect(fs.readdirSync(userData()).filter((name) => leftovers.includes(name))).toEqual([]);
    for (const name of unrelated) expect(fs.readFileSync(path.join(userData(), name), "utf8")).toBe(name);
  });
});

describe("several processes opening one folder at once", () => {
  // One question with two answers beneath it, the second marked as selected. Ids run in the order
  // of the expected contents, which contentsOf relies on when it sorts by id.
  const legacyRows: LegacyRow[] = [
    { id: 1, parentPath: "/", role: "user", content: "Question", createdAt: 1, selectedResponseId: 3 },
    { id: 2, parentPath: "/1/", role: "assistant", content: "Answer A", createdAt: 2 },
    { id: 3, parentPath: "/1/", role: "assistant", content: "Answer B", createdAt: 3 },
  ];

  // The file has version-1 tables but a user_version of 0, so migrating starts at the first step
  // with tables and rows already present, and the backup is named v0.
  function oldFolder(): string {
    const folder = makeTempFolder();
    const db = createVersion1File(folder, { withMeta: false, userVersion: 0 });
    db.prepare("INSERT INTO conversations (id, title, created_at, last_updated_at) VALUES ('c1', 'Old', 1, 1)").run();
    insertLegacyRows(db, legacyRows);
    db.close();
    return folder;
  }

  // The version-0 backup of a fresh folder has no messages table yet. It counts as empty here,
  // where a plain SELECT would throw.
  const contentsOf = (db: SqliteDatabase) =>
    db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'messages'").get() === undefined
      ? []
      : db.prepare("SELECT content FROM messages ORDER BY id").pluck().all();

  /**
   * The file opens at version 14 with `contents`; every backup is a whole file of the version it
   * names, and the version-0 one holds `contents` as they were.
   */
  function expectMigrated(folder: string, contents: string[]): void {
    // This uses openDatabase, not getDatabase, so the shared connection is not involved and the
    // finally block can close this one.
    const db = openDatabase(folder);
    try {
      expect(db.pragma("user_version", { simple: true })).toBe(14);
      expect(contentsOf(db)).toEqual(contents);
    } finally {
      db.close();
    }
    const backups = fs.readdirSync(folder).filter((name) => name.includes(".bak"));
    expect(backups).toContain("main.db.v0.bak");
    // Racing openers may leave more than one backup. Each must be intact and hold the version in
    // its name: a file named v0 that was copied when another opener had reached version 3 would
    // fail.
    for (const name of backups) {
      const backup = new Database(path.join(folder, name), { readonly: true });
      expect(backup.pragma("integrity_check", { simple: true })).toBe("ok");
      expect(`main.db.v${backup.pragma("user_version", { simple: true })}.bak`).toBe(name);
      if (name === "main.db.v0.bak") expect(contentsOf(backup)).toEqual(contents);
      backup.close();
    }
  }

  it("leaves a file at version 14 that keeps its data, a fresh one and an old one alike", async () => {
    const openers = await startDatabaseOpeners(6);
    try {
      // A race shows itself only under some timings, so it is repeated, with new folders each
      // round because a migrated folder has nothing left to race for.
      for (let round = 0; round < 5; round++) {
        const fresh = makeTempFolder();
        const old = oldFolder();

        // Three openers meet on each folder, and the two groups run at the same time.
        const answers = await openers.openAtOnce([fresh, old, fresh, old, fresh, old]);

        expect(answers).toEqual(Array(6).fill("ok"));
        expectMigrated(fresh, []);
        expectMigrated(old, ["Question", "Answer A", "Answer B"]);
      }
    } finally {
      openers.stop();
    }
  }, 30_000);
});

describe("the final close at quit", () => {
  it("refuses every later use instead of opening the file again", async () => {
    // The refusal is for the rest of the process; a fresh copy of the module keeps it to this test.
    vi.resetModules();
    const fresh = await import("./database.js");
    // The reset also gave the new database module its own copy of the folder module, so the
    // provider must be set on that copy; one set through the import at the top would not reach it.
    (await import("./user-data-folder.js")).setUserDataFolderProvider(() => userData());
    // The factory returns the connection itself, so the test can check directly whether it was
    // closed.
    const store = fresh.perConnection((db) => db);
    const opened = store();

    fresh.closeDatabaseForQuit();

    expect(opened.open).toBe(false);
    expect(() => fresh.getDatabase()).toThrow(fresh.DATABASE_CLOSED_FOR_QUIT);
    // A getter that has already built its instance still asks getDatabase first, so it throws too
    // and does not hand out the closed connection.
    expect(() => store()).toThrow(fresh.DATABASE_CLOSED_FOR_QUIT);
  });
});
