/*
 * Runs the backfill on a real SQLite file with a small `messages` table and a temporary
 * attachments folder beside it. Each test inserts old rows, runs the conversion, and compares the
 * counts, rows, files or console lines it leaves. Converted rows must hold an output and the
 * content derived from it, while deferred rows must stay as they were inserted. The folder,
 * database and console mocks are made anew for each test and undone after it.
 */
import Database from "better-sqlite3";
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeAssistantOutput } from "../../../shared/assistant-output/index.js";
import { backfillCanonicalAssistantOutput } from "./backfill.js";

/**
 * The two JSON columns are typed as stored text; `storedOutput` does the parsing.
 */
interface StoredRow {
  id: number;
  role: string;
  content: string;
  response_steps: string | null;
  assistant_output: string | null;
}

let dir: string;
let attachmentsDir: string;
let db: Database.Database;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "legacy-backfill-"));
  attachmentsDir = join(dir, "attachments");
  mkdirSync(attachmentsDir);
  db = new Database(join(dir, "main.db"));
  // Holds just the columns that the backfill selects, filters on or updates.
  db.exec(`CREATE TABLE messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    role TEXT NOT NULL,
    content TEXT NOT NULL,
    response_steps JSONB,
    assistant_output JSONB
  )`);
  // The mocks keep the run quiet and also record the calls that some tests check.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Closed before the folder is removed, because Windows refuses to delete a file that is still
  // open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Text goes in unchanged, so a test can store broken JSON such as `[{`. Null stays an SQL NULL,
 * and any other value is stored as its JSON text.
 */
function insert(role: string, content: string, responseSteps: unknown): number {
  const steps =
    responseSteps === null || typeof responseSteps === "string" ? responseSteps : JSON.stringify(responseSteps);
  const result = db
    .prepare("INSERT INTO messages (role, content, response_steps) VALUES (?, ?, ?)")
    .run(role, content, steps);
  // better-sqlite3 types the row id as a number or a bigint; the tests compare plain numbers.
  return Number(result.lastInsertRowid);
}

function row(id: number): StoredRow {
  return db.prepare("SELECT * FROM messages WHERE id = ?").get(id) as StoredRow;
}

function storedOutput(id: number): unknown {
  const text = row(id).assistant_output;
  return text === null ? null : JSON.parse(text);
}

describe("backfillCanonicalAssistantOutput: converted rows", () => {
  it("writes a decodable output and the content derived from it", () => {
    // Without a list the content is the only source, so "Hi" becomes a single text part.
    const plain = insert("assistant", "Hi", null);
    // An empty list is still a list: it yields no steps, and the content "stale" is replaced by
    // the empty text derived from them.
    const emptyList = insert("assistant", "stale", []);
    const withFile = insert("assistant", "old", [
      { reasoning: "r", text: "Hel", files: [{ mediaType: "image/png", base64: "iVBORw0K" }] },
      { parts: [{ type: "text", text: "lo" }] },
    ]);

    expect(backfillCanonicalAssistantOutput(db, attachmentsDir)).toStrictEqual({ migratedCount: 3, deferredCount: 0 });

    expect(storedOutput(plain)).toStrictEqual({ version: 1, steps: [{ parts: [{ type: "text", text: "Hi" }] }] });
    expect(row(plain).content).toBe("Hi");
    expect(storedOutput(emptyList)).toStrictEqual({ version: 1, steps: [] });
    expect(row(emptyList).content).toBe("");
    // The name is read from the folder because its eight hex digits are not known beforehand; the
    // pattern fixes only the row id, the middle part and the extension.
    const [fileName] = readdirSync(attachmentsDir);
    expect(fileName).toMatch(new RegExp(`^${withFile}-v11-0-[0-9a-f]{8}\\.png$`));
    expect(storedOutput(withFile)).toStrictEqual({
      version: 1,
      steps: [
        {
          parts: [
            { type: "reasoning", text: "r" },
            { type: "file", mediaType: "image/png", fileName },
            { type: "text", text: "Hel" },
          ],
        },
        { parts: [{ type: "text", text: "lo" }] },
      ],
    });
    // "Hel" and "lo" are joined across steps with nothing between them, and the reasoning "r" is
    // left out.
    expect(row(withFile).content).toBe("Hello");
    // Decoding must give back an equal value, so a later read loses nothing that was written.
    for (const id of [plain, emptyList, withFile]) {
      expect(decodeAssistantOutput(storedOutput(id))).toStrictEqual(storedOutput(id));
    }
  });

  it("keeps the old step list and leaves user rows alone", () => {
    // Passed as text so that the column can be compared with exactly what was stored.
    const steps = JSON.stringify([{ files: [{ mediaType: "image/png", base64: "iVBORw0K" }] }]);
    const assistant = insert("assistant", "", steps);
    // The list "[]" would convert without trouble, so it is the role alone that keeps this row
    // out.
    const user = insert("user", "question", "[]");

    backfillCanonicalAssistantOutput(db, attachmentsDir);

    expect(row(assistant).response_steps).toBe(steps);
    expect(row(user)).toStrictEqual({
      id: user,
      role: "user",
      content: "question",
      response_steps: "[]",
      assistant_output: null,
    });
  });

  it("reports the counts on the console", () => {
    insert("assistant", "a", null);
    insert("assistant", "b", "{");
    backfillCanonicalAssistantOutput(db, attachmentsDir);
    expect(console.log).toHaveBeenCalledWith("[DB Migration v11] Backfilled 1 assistant message(s); deferred 1");
  });
});

describe("backfillCanonicalAssistantOutput: deferred rows", () => {
  // The cases fail at successive stages: parsing, the array check, saving an inline file that has
  // no media type, and finally the projection. The last one has a name and no inline data, so
  // there is nothing to save and only its empty media type is at fault.
  it.each([
    ["malformed response_steps", "[{"],
    ["response_steps is not an array", '{"text":"a"}'],
    ["residual inline file could not be saved", JSON.stringify([{ files: [{ base64: "iVBORw0K" }] }])],
    ["legacy projection was invalid", JSON.stringify([{ files: [{ mediaType: "", fileName: "a.png" }] }])],
  ])("defers a row whose %s", (reason, steps) => {
    const id = insert("assistant", "kept", steps);

    expect(backfillCanonicalAssistantOutput(db, attachmentsDir)).toStrictEqual({ migratedCount: 0, deferredCount: 1 });

    expect(console.warn).toHaveBeenCalledWith(`[DB Migration v11] Deferred assistant ${id}: ${reason}`);
    expect(row(id)).toMatchObject({ content: "kept", response_steps: steps, assistant_output: null });
  });

  it("defers a row whose inline file finds no attachments folder", () => {
    const id = insert("assistant", "", [{ files: [{ mediaType: "image/png", base64: "iVBORw0K" }] }]);

    // The same inline file converts when a folder is given; only the missing folder defers it.
    expect(backfillCanonicalAssistantOutput(db, undefined)).toStrictEqual({ migratedCount: 0, deferredCount: 1 });

    expect(console.warn).toHaveBeenCalledWith(
      `[DB Migration v11] Deferred assistant ${id}: residual inline file could not be saved`,
    );
    expect(row(id).assistant_output).toBeNull();
  });

  it("defers a row nested too deeply to convert and still converts the others", () => {
    const depth = 200_000;
    // Built as text because JSON.stringify would itself overflow on such nesting. The brackets
    // balance, so depth is the only obstacle.
    const deep = insert("assistant", "deep", `[${"[".repeat(depth)}${"]".repeat(depth)}]`);
    const plain = insert("assistant", "plain", null);

    expect(backfillCanonicalAssistantOutput(db, attachmentsDir)).toStrictEqual({ migratedCount: 1, deferredCount: 1 });

    expect(row(deep).assistant_output).toBeNull();
    // The deep row was inserted first, so converting this one shows that the loop carries on after
    // an overflow.
    expect(row(plain).content).toBe("plain");
  });
});
