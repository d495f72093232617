/**
 * Measures migrating files older than version numbering to the current version, and the two
 * table rebuilds (steps 2 and 9) against the way they ran before: with foreign keys on and their
 * check deferred to the commit, which makes every copied and dropped row look for rows selecting
 * it through an unindexed column. Run with `npm run bench:migrations`; files are built in a temp
 * folder and removed after.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { buildChildParentPath } from "../src/shared/index.js";
import { runMigrations } from "../src/main/store/migration-runner.js";
import { MIGRATIONS, type Migration } from "../src/main/store/migrations/index.js";
import { createVersion1File, insertLegacyRows, type LegacyRow } from "../test/support/legacy-database.js";

const MESSAGES_PER_CONVERSATION = 50;
const REBUILDING_STEPS = new Set([2, 9]);

interface BenchCase {
  messages: number;
  /** The old way is quadratic, so it is measured at the small size only. */
  measureOldWay: boolean;
  targetSeconds: number;
}

const CASES: BenchCase[] = [
  { messages: 12_000, measureOldWay: true, targetSeconds: 3 },
  { messages: 100_000, measureOldWay: false, targetSeconds: 20 },
];

interface Timing {
  allSteps: number;
  rebuilds: number;
}

/** Conversations of alternating questions and replies, each question selecting its reply, stored after it. */
function legacyRows(messages: number): LegacyRow[] {
  const rows: LegacyRow[] = [];
  for (let id = 1; id <= messages; id += 1) {
    const position = (id - 1) % MESSAGES_PER_CONVERSATION;
    const previous = rows.at(-1);
    const isUser = position % 2 === 0;
    rows.push({
      id,
      conversationId: `c${Math.floor((id - 1) / MESSAGES_PER_CONVERSATION)}`,
      parentPath: position === 0 || previous === undefined ? "/" : buildChildParentPath(previous.parentPath, previous.id),
      role: isUser ? "user" : "assistant",
      content: `${isUser ? "Question" : "Answer"} ${id} about topic ${id % 97}: ${"words of a message ".repeat(8)}`,
      createdAt: id,
      ...(isUser && position + 1 < MESSAGES_PER_CONVERSATION ? { selectedResponseId: id + 1 } : {}),
    });
  }
  return rows;
}

function buildLegacyFile(folder: string, messages: number): void {
  const db = createVersion1File(folder, { withMeta: true, userVersion: 0 });
  const rows = legacyRows(messages);
  const insertConversation = db.prepare(
    "INSERT INTO conversations (id, title, created_at, last_updated_at) VALUES (?, 'Old', 1, 1)",
  );
  db.transaction(() => {
    for (const id of new Set(rows.map((row) => row.conversationId))) insertConversation.run(id);
    insertLegacyRows(db, rows);
  })();
  db.close();
}

/** The rebuilds as they ran before: foreign keys stay on, their check deferred to the commit. */
const oldWay = (migration: Migration): Migration =>
  REBUILDING_STEPS.has(migration.version)
    ? {
        ...migration,
        rebuildsTables: false,
        up(db, context) {
          db.pragma("defer_foreign_keys = ON");
          migration.up(db, context);
        },
      }
    : migration;

/** Migrates with the connection settings of `openDatabase`, timing every step and the rebuilds apart. */
function migrate(messages: number, migrations: readonly Migration[]): Timing {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "ziruvever-bench-"));
  try {
    buildLegacyFile(folder, messages);
    const db = new Database(path.join(folder, "main.db"));
    db.pragma("busy_timeout = 5000");
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    db.pragma("foreign_keys = ON");
    let rebuilds = 0;
    const timed = migrations.map((migration): Migration => ({
      ...migration,
      up(conn, context) {
        const started = performance.now();
        migration.up(conn, context);
        if (REBUILDING_STEPS.has(migration.version)) rebuilds += performance.now() - started;
      },
    }));
    const started = performance.now();
    runMigrations(db, { userDataPath: folder, migrations: timed });
    const allSteps = performance.now() - started;
    db.close();
    return { allSteps: allSteps / 1000, rebuilds: rebuilds / 1000 };
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

function main(): void {
  const log = console.log;
  console.log = () => {};
  const rows = CASES.map((benchCase) => ({
    benchCase,
    now: migrate(benchCase.messages, MIGRATIONS),
    old: benchCase.measureOldWay ? migrate(benchCase.messages, MIGRATIONS.map(oldWay)) : undefined,
  }));
  console.log = log;

  const seconds = (value: number | undefined) => (value === undefined ? "not run" : value.toFixed(2));
  const table = [
    ["case", "all steps (s)", "steps 2 and 9 (s)", "foreign keys on: all steps (s)", "foreign keys on: steps 2 and 9 (s)", "target, all steps"],
    ...rows.map(({ benchCase, now, old }) => [
      `version 0 file, ${benchCase.messages.toLocaleString("en")} messages`,
      seconds(now.allSteps),
      seconds(now.rebuilds),
      seconds(old?.allSteps),
      seconds(old?.rebuilds),
      `< ${benchCase.targetSeconds} s`,
    ]),
  ];
  const widths = table[0]!.map((_, column) => Math.max(...table.map((row) => row[column]!.length)));
  for (const row of table) console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join(" | "));
}

main();
