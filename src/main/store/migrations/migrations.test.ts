/*
 * Runs the migrations on real database files in a test folder and checks the rows, files, indexes
 * and log lines they leave. Most tests build a version 1 file, or stop the runner at a chosen
 * version, then close that connection and let getDatabase carry the file to the current version.
 * The rest call the runner or the table rebuild directly, to watch the foreign key setting or
 * provoke a failure. Expected values often combine several steps, since a selection or a reply
 * passes through more than one of them.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { createVersion1File, insertLegacyRows, type LegacyRow } from "../../../../test/support/legacy-database.js";
import { useSharedDatabaseFolder } from "../../../../test/support/test-database.js";
import { buildActivePath, decodeAssistantOutput } from "../../../shared/index.js";
import { getDatabase } from "../database.js";
import { runMigrations } from "../migration-runner.js";
import { MIGRATIONS } from "./index.js";
import type { MigrationContext, SqliteDatabase } from "./migration.js";
import { MESSAGE_BASE_COLUMNS, MESSAGE_BASE_COLUMN_NAMES, rebuildMessagesTable } from "./schema.js";

const consoleLines = captureConsole();
const userData = useSharedDatabaseFolder();

function seedConversations(db: SqliteDatabase, ...ids: string[]): void {
  const insert = db.prepare("INSERT INTO conversations (id, title, created_at, last_updated_at) VALUES (?, '', 1, 1)");
  for (const id of ids) insert.run(id);
}

/**
 * The connection is closed before returning, so the test opens the finished file afresh and the
 * migration starts from what is on disk.
 */
function legacyFile(rows: LegacyRow[], options = { withMeta: true, userVersion: 1 }): void {
  const db = createVersion1File(userData(), options);
  seedConversations(db, "c1", "c2");
  insertLegacyRows(db, rows);
  db.close();
}

/**
 * Selects all columns, so the same helper shows the ones that a migration has added.
 */
const row = (db: SqliteDatabase, id: number) =>
  db.prepare("SELECT * FROM messages WHERE id = ?").get(id) as Record<string, unknown>;
/**
 * Sorted because readdir promises no order; the tests pick files by position.
 */
const attachmentFiles = () => fs.readdirSync(path.join(userData(), "attachments")).sort();
const readAttachment = (name: string) => fs.readFileSync(path.join(userData(), "attachments", name), "utf8");

/**
 * Message 1 selects answer 2 although answer 3 is newer. Message 3 selects nothing and has two
 * user children, 4 and 5, while message 6 has no child at all. Kept, seeded and absent selections
 * thus all occur.
 */
const branchingConversation: LegacyRow[] = [
  { id: 1, parentPath: "/", role: "user", content: "Question", createdAt: 1, selectedResponseId: 2 },
  { id: 2, parentPath: "/1/", role: "assistant", content: "Answer A", createdAt: 2 },
  { id: 3, parentPath: "/1/", role: "assistant", content: "Answer B", createdAt: 3 },
  { id: 4, parentPath: "/1/3/", role: "user", content: "Follow up", createdAt: 4 },
  { id: 5, parentPath: "/1/3/", role: "user", content: "Follow up edited", createdAt: 5 },
  { id: 6, conversationId: "c2", parentPath: "/", role: "user", content: "Lonely", createdAt: 6 },
];

describe("a file older than version numbering", () => {
  it("keeps its rows and gains the meta column", () => {
    // Version 0 makes the initial step run too, over tables that already exist.
    legacyFile(branchingConversation, { withMeta: false, userVersion: 0 });

    const db = getDatabase();

    expect(db.pragma("user_version", { simple: true })).toBe(14);
    expect(db.prepare("SELECT id FROM messages ORDER BY id").pluck().all()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(row(db, 1)).toMatchObject({ content: "Question", meta: null });
  });
});

describe("branch selections", () => {
  it("become branch orders: kept selections, then the newest child of the other role", () => {
    legacyFile(branchingConversation);

    const db = getDatabase();
    const orders = db.prepare("SELECT id, branch_orders FROM conversations ORDER BY id").all();

    // Message 1 keeps its choice, giving "/1/": [2]. Message 3 is seeded with 5, the newer of its
    // two children, giving "/1/3/": [5]. Messages 2, 4 and 5 have no children and so no entry; the
    // same goes for message 6, which leaves c2 at null.
    expect(orders).toEqual([
      { id: "c1", branch_orders: JSON.stringify({ "/1/": [2], "/1/3/": [5] }) },
      { id: "c2", branch_orders: null },
    ]);
    expect(db.prepare("SELECT name FROM pragma_table_info('messages')").pluck().all()).not.toContain(
      "selected_child_id",
    );
  });

  it("name the child path in base62", () => {
    // Id 62 is the first that needs two base62 digits and is written "10", so message 63 under
    // "/7/10/" is its child.
    legacyFile([
      { id: 7, parentPath: "/", role: "user", content: "q", createdAt: 1 },
      { id: 42, parentPath: "/7/", role: "assistant", content: "a", createdAt: 2 },
      { id: 62, parentPath: "/7/", role: "assistant", content: "b", createdAt: 1 },
      { id: 63, parentPath: "/7/10/", role: "user", content: "c", createdAt: 3 },
    ]);

    const db = getDatabase();

    // Under message 7, reply 42 wins over 62 because it was created later, at 2 against 1; the
    // higher id would count only if the times were equal.
    expect(JSON.parse(db.prepare("SELECT branch_orders FROM conversations WHERE id = 'c1'").pluck().get() as string)).toEqual({
      "/7/": [42],
      "/7/10/": [63],
    });
  });
});

describe("the table rebuilds", () => {
  it("never hand out a deleted highest id again", () => {
    const db = createVersion1File(userData(), { withMeta: true, userVersion: 1 });
    seedConversations(db, "c1", "c2");
    insertLegacyRows(db, branchingConversation);
    // With 6 gone the highest remaining id is 5, so a counter derived from the copied rows would
    // hand out 6 again.
    db.prepare("DELETE FROM messages WHERE id = 6").run();
    db.close();

    const migrated = getDatabase();
    const id = migrated
      .prepare(
        `INSERT INTO messages (conversation_id, parent_path, role, content, status, created_at, updated_at)
          VALUES ('c1', '/', 'user', 'new', 'completed', 9, 9) RETURNING id`,
      )
      .pluck()
      .get();

    // Getting 7 shows that the memory of the deleted id survived both rebuilds.
    expect(id).toBe(7);
  });

  it("carry over the broken references they find instead of failing on them", () => {
    const db = createVersion1File(userData(), { withMeta: true, userVersion: 1 });
    seedConversations(db, "c1");
    // Message 2 belongs to a conversation that does not exist, and message 3 selects a reply that
    // does not exist. Both references are broken before any migration runs.
    insertLegacyRows(db, [
      { id: 1, parentPath: "/", role: "user", content: "kept", createdAt: 1 },
      { id: 2, conversationId: "gone", parentPath: "/", role: "user", content: "orphan", createdAt: 2 },
      { id: 3, parentPath: "/", role: "user", content: "selects a deleted reply", createdAt: 3, selectedResponseId: 99 },
    ]);
    db.close();

    const migrated = getDatabase();

    expect(migrated.prepare("SELECT content FROM messages ORDER BY id").pluck().all()).toEqual([
      "kept",
      "orphan",
      "selects a deleted reply",
    ]);
    // The 99 is not NULL, so the seeding passes over message 3 and the value travels on into
    // branch_orders under "/3/". Message 1 has no child to select and adds nothing.
    expect(migrated.prepare("SELECT branch_orders FROM conversations").pluck().get()).toBe(JSON.stringify({ "/3/": [99] }));
    // The rebuilds ran with foreign keys off; this connection must have them on again afterwards.
    expect(migrated.pragma("foreign_keys", { simple: true })).toBe(1);
  });

  it("fail when the copy breaks a reference that held", () => {
    const db = createVersion1File(userData(), { withMeta: true, userVersion: 1 });
    seedConversations(db, "c1");
    // Message 1 selecting 2 is a sound reference that the faulty copy will break. Message 3 refers
    // to a missing conversation from the start and serves as the contrast.
    insertLegacyRows(db, [
      { id: 1, parentPath: "/", role: "user", content: "q", createdAt: 1, selectedResponseId: 2 },
      { id: 2, parentPath: "/1/", role: "assistant", content: "a", createdAt: 2 },
      { id: 3, conversationId: "gone", parentPath: "/", role: "user", content: "orphan", createdAt: 3 },
    ]);
    // The rebuild is called without the runner here, so the test supplies the transaction and
    // rolls it back itself.
    db.exec("BEGIN");

    // The copy leaves out message 2 but keeps the selection pointing to it, which is the kind of
    // loss that the rebuild has to notice.
    const dropTheReply = () =>
      rebuildMessagesTable(
        db,
        `CREATE TABLE messages_new (${MESSAGE_BASE_COLUMNS}, selected_response_id INTEGER,
          FOREIGN KEY (conversation_id) REFERENCES conversations (id),
          FOREIGN KEY (selected_response_id) REFERENCES messages_new (id))`,
        `INSERT INTO messages_new (${MESSAGE_BASE_COLUMN_NAMES}, selected_response_id)
          SELECT ${MESSAGE_BASE_COLUMN_NAMES}, selected_response_id FROM messages WHERE id <> 2`,
      );

    // Two references are broken after the copy, yet the message counts 1: the missing conversation
    // of message 3 was broken beforehand and is not held against the rebuild.
    expect(dropTheReply).toThrow("Rebuilding messages broke 1 reference(s), the first: message 1 -> messages");
    db.exec("ROLLBACK");
    db.close();
  });

  it("copy with foreign keys off, while every other step runs with them on", () => {
    legacyFile(branchingConversation);
    const db = new Database(path.join(userData(), "main.db"));
    // Turned on explicitly, so that the runner has a setting to switch off and put back.
    db.pragma("foreign_keys = ON");
    const stepsWithoutForeignKeys: number[] = [];
    const watched = MIGRATIONS.map((migration) => ({
      ...migration,
      up(conn: SqliteDatabase, context: MigrationContext) {
        if (conn.pragma("foreign_keys", { simple: true }) === 0) stepsWithoutForeignKeys.push(migration.version);
        migration.up(conn, context);
      },
    }));

    runMigrations(db, { userDataPath: userData(), migrations: watched });

    // Versions 2 and 9 are the steps that set rebuildsTables.
    expect(stepsWithoutForeignKeys).toEqual([2, 9]);
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    db.close();
  });

  it("leave every message findable in the search index", () => {
    legacyFile(branchingConversation);

    const db = getDatabase();
    // The double quotes make the term an FTS5 phrase. The trigram tokenizer cannot match fewer
    // than three characters, so the terms are longer than that.
    const find = (term: string) =>
      db.prepare("SELECT rowid FROM messages_fts WHERE messages_fts MATCH ? ORDER BY rowid").pluck().all(`"${term}"`);

    expect(find("Answer")).toEqual([2, 3]);
    expect(find("Follow")).toEqual([4, 5]);
    expect(find("Lonely")).toEqual([6]);
  });

  it("keep the active path that the selection named", () => {
    legacyFile(branchingConversation);

    const db = getDatabase();
    const messages = (
      db.prepare("SELECT id, parent_path AS parentPath, created_at AS createdAt FROM messages WHERE conversation_id = 'c1'").all() as {
        id: number;
        parentPath: string;
        createdAt: number;
      }[]
    );
    const orders = JSON.parse(db.prepare("SELECT branch_orders FROM conversations WHERE id = 'c1'").pluck().get() as string);

    // The order [2] under "/1/" leads from 1 to 2, although 3 is newer. The entry under "/1/3/" is
    // not reached, because 3 is not on the path.
    expect(buildActivePath(messages, orders).map((message) => message.id)).toEqual([1, 2]);
  });
});

describe("inline attachment data", () => {
  it("is written to files named by message and position, and entries keep only type, name and file name", () => {
    legacyFile([
      {
        id: 1,
        parentPath: "/",
        role: "user",
        content: "see",
        createdAt: 1,
        attachments: [
          { type: "image", name: "cat.png", base64: "data:image/PNG;base64,aGVsbG8=" },
          { type: "file", name: "note.txt", base64: "data:text/plain;base64,aGk=" },
          { type: "file", name: "kept", fileName: "kept.bin", base64: "data:text/plain;base64,aGk=" },
          { type: "file", name: "not a data url", base64: "aGk=" },
          "not a record",
        ],
      },
      { id: 2, parentPath: "/", role: "user", content: "broken", createdAt: 2, attachments: "{not json" },
    ]);

    const db = getDatabase();
    const entries = JSON.parse(row(db, 1).attachments as string);

    // The type image/PNG is lowercased before its extension is looked up, giving .png, while
    // text/plain ends in .bin. The middle number is the entry's position in the list.
    expect(attachmentFiles()).toEqual([expect.stringMatching(/^1-0-[0-9a-f]{8}\.png$/), expect.stringMatching(/^1-1-[0-9a-f]{8}\.bin$/)]);
    expect(entries[0]).toEqual({ type: "image", name: "cat.png", fileName: attachmentFiles()[0] });
    expect(readAttachment(entries[0].fileName)).toBe("hello");
    expect(entries[1]).toEqual({ type: "file", name: "note.txt", fileName: attachmentFiles()[1] });
    // Three reasons to stay as stored: a file name is already there, the text is not a data URL,
    // or the entry is not a record.
    expect(entries.slice(2)).toEqual([
      { type: "file", name: "kept", fileName: "kept.bin", base64: "data:text/plain;base64,aGk=" },
      { type: "file", name: "not a data url", base64: "aGk=" },
      "not a record",
    ]);
    expect(row(db, 2).attachments).toBe("{not json");
    // Message 2 is skipped before counting, since its attachments do not parse.
    expect(consoleLines.log).toContain("[DB Migration v5] Extracted attachments for 1 message(s) to disk");
  });
});

describe("old reply step lists", () => {
  // The replies cover different stored forms: 2 keeps files beside its text, 3 keeps them among
  // ordered parts, 4 has no steps, and 5 has steps that do not parse.
  const stepRows: LegacyRow[] = [
    { id: 1, parentPath: "/", role: "user", content: "Draw", createdAt: 1 },
    {
      id: 2,
      parentPath: "/1/",
      role: "assistant",
      content: "Here it is",
      createdAt: 2,
      responseSteps: [
        {
          text: "Here it is",
          files: [
            { mediaType: "image/png", base64: "aGVsbG8=" },
            { mediaType: "image/webp", fileName: "already.webp" },
          ],
        },
      ],
    },
    {
      id: 3,
      parentPath: "/1/",
      role: "assistant",
      content: "stale",
      createdAt: 3,
      responseSteps: [
        {
          parts: [
            { type: "text", text: "Ordered " },
            { type: "file", file: { mediaType: "image/jpeg", base64: "data:image/jpeg;base64,aGk=" } },
            { type: "text", text: "reply" },
          ],
        },
      ],
    },
    { id: 4, parentPath: "/1/", role: "assistant", content: "plain", createdAt: 4 },
    { id: 5, parentPath: "/1/", role: "assistant", content: "kept", createdAt: 5, responseSteps: "{oops" },
  ];

  it("have their inline files written out and become the assistant output", () => {
    legacyFile(stepRows);

    const db = getDatabase();
    const output = (id: number) => decodeAssistantOutput(JSON.parse(row(db, id).assistant_output as string));

    // Sorting puts the name starting with 2 before the one starting with 3.
    const [stepFile, orderedFile] = attachmentFiles();
    expect(stepFile).toMatch(/^2-f0-[0-9a-f]{8}\.png$/);
    // The v11 prefix marks a file written by the output backfill: version 6 looks at a step's
    // files list, which message 3 does not have.
    expect(orderedFile).toMatch(/^3-v11-0-[0-9a-f]{8}\.jpg$/);
    expect(readAttachment(stepFile!)).toBe("hello");
    // A step without ordered parts lists its files first and its text last. The file that version
    // 6 wrote appears under the same name as on disk.
    expect(output(2)).toEqual({
      version: 1,
      steps: [
        {
          parts: [
            { type: "file", mediaType: "image/png", fileName: stepFile },
            { type: "file", mediaType: "image/webp", fileName: "already.webp" },
            { type: "text", text: "Here it is" },
          ],
        },
      ],
    });
    expect(output(3)?.steps[0]?.parts).toEqual([
      { type: "text", text: "Ordered " },
      { type: "file", mediaType: "image/jpeg", fileName: orderedFile },
      { type: "text", text: "reply" },
    ]);
    // The stored content was "stale"; it now matches the text parts joined in order, without the
    // file between them.
    expect(row(db, 3).content).toBe("Ordered reply");
    expect(output(4)).toEqual({ version: 1, steps: [{ parts: [{ type: "text", text: "plain" }] }] });
    // Just message 2 counts for version 6: message 3 has no files list, 4 has no steps, and 5
    // fails to parse.
    expect(consoleLines.log).toContain("[DB Migration v6] Extracted response_step files for 1 message(s) to disk");
  });

  it("defer malformed rows, leaving their output empty and their steps untouched", () => {
    legacyFile(stepRows);

    const db = getDatabase();

    expect(row(db, 5)).toMatchObject({ assistant_output: null, response_steps: "{oops", content: "kept" });
    expect(consoleLines.warn).toContain("[DB Migration v11] Deferred assistant 5: malformed response_steps");
    // Replies 2, 3 and 4 are backfilled and 5 is deferred; message 1 is a user message and appears
    // in neither number.
    expect(consoleLines.log).toContain("[DB Migration v11] Backfilled 3 assistant message(s); deferred 1");
  });
});

describe("later steps on files already partly there", () => {
  // Stops the file at a given version by cutting the list, which works because a step's version is
  // its position plus one. The caller must close the returned connection.
  function migrateTo(version: number): SqliteDatabase {
    const db = new Database(path.join(userData(), "main.db"));
    runMigrations(db, { userDataPath: userData(), migrations: MIGRATIONS.slice(0, version) });
    return db;
  }

  it("keep routing metadata under the agent names", () => {
    // Version 10 is the state in which the table still has its old name, so the row goes in before
    // the renaming.
    const db = migrateTo(10);
    db.prepare("INSERT INTO preset_run_metadata VALUES ('agent-1', 'hash', 'Writes poems', 5)").run();
    db.close();

    const migrated = getDatabase();

    expect(migrated.prepare("SELECT * FROM agent_run_metadata").all()).toEqual([
      { agent_id: "agent-1", source_hash: "hash", description: "Writes poems", generated_at: 5 },
    ]);
  });

  it("leave an existing metadata_generated_at column as it is", () => {
    const db = migrateTo(6);
    // Added by hand while the file is at version 6, so that version 7 finds the column already
    // there.
    db.exec("ALTER TABLE conversations ADD COLUMN metadata_generated_at INTEGER");
    db.prepare(
      "INSERT INTO conversations (id, title, created_at, last_updated_at, summary_generated_at) VALUES ('c', '', 1, 1, 5)",
    ).run();
    db.close();

    const migrated = getDatabase();

    // The null stays although 5 was available, because the step returns before its copy.
    expect(migrated.prepare("SELECT metadata_generated_at, summary_generated_at FROM conversations").get()).toEqual({
      metadata_generated_at: null,
      summary_generated_at: 5,
    });
  });

  it("copy summary_generated_at into a new metadata_generated_at column", () => {
    const db = migrateTo(6);
    db.prepare(
      "INSERT INTO conversations (id, title, created_at, last_updated_at, summary_generated_at) VALUES ('c', '', 1, 1, 5)",
    ).run();
    db.close();

    // The counterpart of the test above: here version 7 adds the column itself and so also copies
    // the 5.
    expect(getDatabase().prepare("SELECT metadata_generated_at FROM conversations").pluck().get()).toBe(5);
  });

  it.each([
    {
      version: 13,
      replies: "still being generated",
      who: "the once-a-minute search for stalled ones",
      search: "SELECT * FROM messages WHERE role = 'assistant' AND status = 'generating' AND updated_at < 10 ORDER BY updated_at",
      index: "idx_messages_generating",
      found: ["generating at 3"],
    },
    {
      version: 14,
      replies: "not yet finished",
      who: "the start-up's search for those to end",
      search: "SELECT * FROM messages WHERE role = 'assistant' AND status IN ('submitted', 'generating') ORDER BY updated_at",
      index: "idx_messages_unfinished",
      found: ["submitted at 2", "generating at 3"],
    },
  ])("version $version indexes the replies $replies, so that $who reads no other message", ({ version, search, index, found }) => {
    // Stopping one version short means that the rows exist before the index, so its creation has
    // to pick them up.
    const db = migrateTo(version - 1);
    seedConversations(db, "c");
    const insert = db.prepare("INSERT INTO messages (conversation_id, parent_path, role, content, status, created_at, updated_at) VALUES ('c', '/', ?, '', ?, 1, ?)");
    // The times go in as 1, 3, 2, 4, so the expected order cannot come from the order of
    // insertion.
    insert.run("user", "completed", 1);
    insert.run("assistant", "generating", 3);
    insert.run("assistant", "submitted", 2);
    insert.run("assistant", "completed", 4);
    db.close();

    const migrated = getDatabase();

    const rows = migrated.prepare(search).all() as { status: string; updated_at: number }[];
    expect(rows.map((row) => `${row.status} at ${row.updated_at}`)).toEqual(found);
    // The plan must be a single entry that uses the index. A separate sort would add a second
    // entry, so this also shows that the index on updated_at supplies the order.
    expect(migrated.prepare(`EXPLAIN QUERY PLAN ${search}`).all()).toEqual([expect.objectContaining({ detail: expect.stringContaining(`USING INDEX ${index}`) })]);
    expect(migrated.prepare("SELECT count(*) FROM messages").pluck().get()).toBe(4);
    // The backup is named after the version found before the first pending step, so indexing
    // version 13 leaves main.db.v12.bak.
    expect(fs.existsSync(path.join(userData(), `main.db.v${version - 1}.bak`))).toBe(true);
  });
});
