/*
 * Persists routing descriptions in one SQLite table, keyed by agent id. The constructor makes sure
 * that the table exists and prepares the statements which the methods then reuse; `getMany` goes
 * through `get`, and `readEntry` turns the column names into the entry's property names. Whether a
 * row is still current is not judged here: the source hash is stored and returned for the caller
 * to compare.
 */
import { getDatabase, perConnection, type SqliteDatabase } from "../../store/index.js";

/**
 * Put into the SQL as text because SQLite cannot bind a table name as a parameter.
 */
export const AGENT_ROUTING_TABLE = "agent_run_metadata";

export interface AgentRoutingMetadataEntry {
  agentId: string;
  sourceHash: string;
  description: string;
  /** Epoch milliseconds. */
  generatedAt: number;
}

interface AgentRoutingRow {
  agent_id: string;
  source_hash: string;
  description: string;
  generated_at: number;
}

/** One routing description per agent, over the shared connection. */
export class AgentRoutingMetadataStore {
  private readonly db: SqliteDatabase;
  private readonly statements;

  constructor(db: SqliteDatabase = getDatabase()) {
    this.db = db;
    // The migrations make the table; this covers a file whose table was dropped by hand.
    db.exec(`
      CREATE TABLE IF NOT EXISTS ${AGENT_ROUTING_TABLE} (
        agent_id TEXT PRIMARY KEY,
        source_hash TEXT NOT NULL,
        description TEXT NOT NULL,
        generated_at INTEGER NOT NULL
      )`);
    // Must follow the CREATE above: SQLite compiles a statement against existing tables, so
    // preparing these without the table would fail.
    this.statements = {
      get: db.prepare(`SELECT * FROM ${AGENT_ROUTING_TABLE} WHERE agent_id = ?`),
      upsert: db.prepare(`
        INSERT INTO ${AGENT_ROUTING_TABLE} (agent_id, source_hash, description, generated_at)
        VALUES (@agentId, @sourceHash, @description, @generatedAt)
        ON CONFLICT (agent_id) DO UPDATE SET source_hash = excluded.source_hash,
          description = excluded.description, generated_at = excluded.generated_at`),
      delete: db.prepare(`DELETE FROM ${AGENT_ROUTING_TABLE} WHERE agent_id = ?`),
    };
  }

  get(agentId: string): AgentRoutingMetadataEntry | undefined {
    const row = this.statements.get.get(agentId) as AgentRoutingRow | undefined;
    return row && readEntry(row);
  }

  /** Ids without a row are left out. */
  getMany(agentIds: readonly string[]): Map<string, AgentRoutingMetadataEntry> {
    const entries = new Map<string, AgentRoutingMetadataEntry>();
    for (const agentId of agentIds) {
      const entry = this.get(agentId);
      if (entry) entries.set(agentId, entry);
    }
    return entries;
  }

  upsert(entry: AgentRoutingMetadataEntry): void {
    this.statements.upsert.run(entry);
  }

  deleteMany(agentIds: readonly string[]): void {
    // `transaction` returns a function, which the trailing call runs. The deletes take effect
    // together or not at all, and an empty list deletes nothing.
    this.db.transaction(() => {
      for (const agentId of agentIds) this.statements.delete.run(agentId);
    })();
  }
}

function readEntry(row: AgentRoutingRow): AgentRoutingMetadataEntry {
  return { agentId: row.agent_id, sourceHash: row.source_hash, description: row.description, generatedAt: row.generated_at };
}

export const getAgentRoutingMetadataStore: () => AgentRoutingMetadataStore = perConnection((db) => new AgentRoutingMetadataStore(db));
