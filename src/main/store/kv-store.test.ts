/*
 * Pins what KVStore answers for written, missing, default and damaged values. Tests reach the
 * `test_kv` table both through a store and by raw SQL, and some open a second store on the same
 * table to tell what was saved from what the first store remembers.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { captureConsole } from "../../../test/support/console-capture.js";
import { useTestDatabase } from "../../../test/support/test-database.js";
import type { SqliteDatabase } from "./database.js";
import { KVStore } from "./kv-store.js";

const consoleLines = captureConsole();
const openTestDatabase = useTestDatabase();
let db: SqliteDatabase;

beforeEach(() => {
  // The parentheses are needed, since a statement starting with a brace would be read as a block.
  // The helpers below use `db` when called, so they work only once this has run.
  ({ db } = openTestDatabase());
});

const storeWith = (defaults: Record<string, unknown> = { theme: "auto", list: ["a"] }) =>
  new KVStore({ tableName: "test_kv", defaults, db });
/**
 * Takes the text exactly as the column will hold it, with no JSON encoding. The table must exist
 * by then, so tests build their store first.
 */
const writeRaw = (key: string, value: string | null) =>
  db.prepare("INSERT INTO test_kv (key, value) VALUES (?, ?)").run(key, value);

describe("the key-value store", () => {
  it("creates its table with the four columns", () => {
    storeWith();

    expect(db.prepare("SELECT name, type FROM pragma_table_info('test_kv')").all()).toEqual([
      { name: "id", type: "INTEGER" },
      { name: "key", type: "TEXT" },
      { name: "value", type: "TEXT" },
      { name: "updated_at", type: "DATETIME" },
    ]);
  });

  it("answers a written value from memory", () => {
    const store = storeWith();
    store.set("theme", "dark");
    // The inner quotes belong to the value: the column holds JSON, and the second store below has
    // to parse it.
    db.prepare("UPDATE test_kv SET value = '\"changed behind its back\"'").run();

    expect(store.get("theme")).toBe("dark");
    expect(new KVStore({ tableName: "test_kv", db }).get("theme")).toBe("changed behind its back");
  });

  it.each([
    ["null is a stored value, not the default", (store: KVStore) => store.set("theme", null), null, true],
    ["a missing value deletes the key", (store: KVStore) => (store.set("theme", "x"), store.set("theme", undefined)), "auto", false],
    ["a key with only a default", () => {}, "auto", false],
    ["a key with neither row nor default", () => {}, undefined, false],
  ])("%s", (_name, act, expected, has) => {
    const store = storeWith();
    act(store);
    // The one row that expects undefined is the one without a default, so it asks for a key the
    // defaults lack.
    const key = expected === undefined ? "unknown" : "theme";

    expect(store.get(key)).toBe(expected);
    expect(store.has(key)).toBe(has);
  });

  // JSON.stringify gives undefined for the first three and throws for the big integer. Setting
  // plain undefined deletes the key, so these must be told apart from it.
  it.each([
    ["a function", () => 1],
    ["a symbol", Symbol("s")],
    ["a record whose toJSON gives nothing", { toJSON: () => undefined }],
    ["a big integer", 1n],
  ])("refuses %s, which has no JSON form, and keeps what was stored", (_case, value) => {
    const store = storeWith();
    store.set("theme", "dark");

    expect(() => store.set("theme", value)).toThrow();
    expect(store.get("theme")).toBe("dark");
    // A new store has nothing in memory, so this shows that the row survived as well.
    expect(storeWith().get("theme")).toBe("dark");
  });

  it("reports a stored text that is not JSON and gives nothing, not even the default", () => {
    const store = storeWith();
    writeRaw("theme", "{oops");

    expect(store.get("theme")).toBeUndefined();
    expect(store.has("theme")).toBe(true);
    expect(consoleLines.error[0]).toMatch(/^Failed to parse stored value for key "theme": /);
  });

  // A SyntaxError's message can quote the text it failed on, which would put the secret in the
  // log. Comparing the whole list also rules out a second line.
  it("reports an unparsable secret by its key and error class only", () => {
    const store = new KVStore({ tableName: "test_kv", db, isSecretKey: (key) => key === "apiKey" });
    writeRaw("apiKey", "sk-live-1234");

    expect(store.get("apiKey")).toBeUndefined();
    expect(consoleLines.error).toEqual(['Failed to parse stored value for key "apiKey": SyntaxError']);
  });

  // `has` goes by the row, not by its value: it is true here although `get` falls back to the
  // default.
  it("reads a NULL row as the default", () => {
    const store = storeWith();
    writeRaw("theme", null);

    expect(store.get("theme")).toBe("auto");
    expect(store.has("theme")).toBe(true);
  });

  it("hands out a fresh copy of a default each time", () => {
    const store = storeWith();
    (store.get("list") as string[]).push("changed");

    expect(store.get("list")).toEqual(["a"]);
  });

  // SQL cannot bind a table name as a parameter, so the name has to be checked before it becomes
  // part of a statement.
  it.each(["app_settings; DROP TABLE messages", "1abc", "a-b", ""])("refuses the table name %j", (tableName) => {
    expect(() => new KVStore({ tableName, db })).toThrow("Invalid key-value table name");
  });
});
