/*
 * Creates preset_run_metadata with one row per preset_id; agentTerminology later renames the table
 * and that column, keeping the rows.
 */
import type { Migration } from "./migration.js";

export const agentRoutingMetadata: Migration = {
  version: 10,
  description: "Persist per-preset routing metadata for Run Presets alias tools",
  up(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS preset_run_metadata (
        preset_id TEXT PRIMARY KEY,
        source_hash TEXT NOT NULL,
        description TEXT NOT NULL,
        generated_at INTEGER NOT NULL
      );
    `);
  },
};
