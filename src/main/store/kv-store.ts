import { getDatabase, type SqliteDatabase } from "./database.js";

const TABLE_NAME_PATTERN = /^[A-Za-z_][A-Za-z0-9_]*$/;

export interface KVStoreOptions {
  tableName?: string;
  defaults?: Readonly<Record<string, unknown>>;
  db?: SqliteDatabase;
  /** Keys whose stored text must never be printed, not even inside a parse error. */
  isSecretKey?: (key: string) => boolean;
}

/**
 * A persistent map of JSON values in one table, with a cache in front. Each table has exactly one
 * instance, which is what keeps the cache true. Cached values are not copied: callers must not
 * change a value after handing it over or receiving it.
 */
export class KVStore {
  private readonly cache = new Map<string, unknown>();
  private readonly defaults: ReadonlyMap<string, unknown>;
  private readonly isSecretKey: (key: string) => boolean;
  private readonly statements;

  constructor({ tableName = "kv_store", defaults = {}, db = getDatabase(), isSecretKey = () => false }: KVStoreOptions = {}) {
    // The name goes into SQL text, where no parameter can stand.
    if (!TABLE_NAME_PATTERN.test(tableName)) throw new Error(`Invalid key-value table name: ${tableName}`);
    this.defaults = new Map(Object.entries(defaults));
    this.isSecretKey = isSecretKey;
    db.exec(`
      CREATE TABLE IF NOT EXISTS ${tableName} (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        key TEXT UNIQUE NOT NULL,
        value TEXT,
        updated_at DATETIME DEFAULT CURRENT_TIMESTAMP
      )`);
    this.statements = {
      upsert: db.prepare(`
        INSERT INTO ${tableName} (key, value, updated_at) VALUES (?, ?, CURRENT_TIMESTAMP)
        ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = CURRENT_TIMESTAMP`),
      read: db.prepare(`SELECT value FROM ${tableName} WHERE key = ?`),
      remove: db.prepare(`DELETE FROM ${tableName} WHERE key = ?`),
    };
  }

  /** `undefined` deletes the key; `null` is a stored value like any other. */
  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.delete(key);
      return;
    }
    this.statements.upsert.run(key, jsonTextOf(key, value));
    this.cache.set(key, value);
  }

  get(key: string): unknown {
    if (this.cache.has(key)) return this.cache.get(key);
    const row = this.statements.read.get(key) as { value: string | null } | undefined;
    if (row?.value == null) return this.defaultFor(key);
    try {
      const value: unknown = JSON.parse(row.value);
      this.cache.set(key, value);
      return value;
    } catch (error) {
      this.reportUnparsable(key, error);
      return undefined;
    }
  }

  delete(key: string): void {
    this.cache.delete(key);
    this.statements.remove.run(key);
  }

  /** Whether the key has a row, whatever its value; a default alone does not count. */
  has(key: string): boolean {
    return this.cache.has(key) || this.statements.read.get(key) !== undefined;
  }

  /** A fresh copy each time, so a caller that changes it cannot change the next default. */
  private defaultFor(key: string): unknown {
    return this.defaults.has(key) ? structuredClone(this.defaults.get(key)) : undefined;
  }

  private reportUnparsable(key: string, error: unknown): void {
    // The parser's message quotes the stored text, which for a secret is the secret itself.
    const detail = this.isSecretKey(key) ? (error instanceof Error ? error.name : "Error") : error;
    console.error(`Failed to parse stored value for key "${key}":`, detail);
  }
}

/** JSON.stringify gives nothing for a value without a JSON form, which would be stored as NULL. */
function jsonTextOf(key: string, value: unknown): string {
  const text: string | undefined = JSON.stringify(value);
  if (text === undefined) throw new Error(`The value for key "${key}" cannot be stored as JSON`);
  return text;
}
